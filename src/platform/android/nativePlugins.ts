import { registerPlugin } from '@capacitor/core';
import type { ApkInstallerPlugin } from './AndroidInstallFacility';
import type { ImmersiveModePlugin } from './AndroidAppSystem';
import type { NativeHttpPlugin } from './NativeHttpClient';

// The shell's hand-written plugins, registered by MainActivity under these names.
export const NativeHttp = registerPlugin<NativeHttpPlugin>('NativeHttp');
export const ApkInstaller = registerPlugin<ApkInstallerPlugin>('ApkInstaller');
export const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode');
