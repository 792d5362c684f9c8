import { registerPlugin } from '@capacitor/core';
import type { ApkInstallerPlugin } from './AndroidInstallFacility';
import type { ImmersiveModePlugin } from './AndroidAppSystem';
import type { NativeHttpPlugin } from './NativeHttpClient';
import type { SelectKeySource } from './SelectKeyBridge';

// The shell's hand-written plugins, registered by MainActivity under these names.
export const NativeHttp = registerPlugin<NativeHttpPlugin>('NativeHttp');
export const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');
export const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode');
// Outside the shell (the unit tests) no remote sends OK through it: its web form takes listeners and drops them.
export const RemoteKeys = registerPlugin<SelectKeySource>('RemoteKeys', {
  web: (): SelectKeySource => ({ addListener: async () => ({ remove: async () => undefined }) }),
});
