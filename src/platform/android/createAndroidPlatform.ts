import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import type { AppSystem } from '../AppSystem';
import type { HttpClient } from '../HttpClient';
import type { InstallFacility } from '../InstallFacility';
import type { PreferenceStore, SecureStore } from '../PreferenceStore';
import type { SoftKeyboard } from '../SoftKeyboard';
import { AndroidAppSystem } from './AndroidAppSystem';
import { AndroidInstallFacility } from './AndroidInstallFacility';
import { AndroidSoftKeyboard } from './AndroidSoftKeyboard';
import { forwardBackButton } from './BackButtonBridge';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { ApkInstaller, ImmersiveMode, NativeHttp } from './nativePlugins';
import { NativeHttpClient } from './NativeHttpClient';
import { PluginPreferenceStore } from './PluginPreferenceStore';

/** Every platform service of the Android shell, each behind the interface its web form has. */
export interface AndroidPlatform {
  prefs: PreferenceStore;
  secure: SecureStore;
  client: HttpClient;
  system: AppSystem;
  softKeyboard: SoftKeyboard;
  installFacility: InstallFacility;
}

/**
 * Builds the Android implementations once at start-up: opens the preferences and the encrypted
 * store with all their entries in memory, and from then on delivers the remote's Back button to
 * the page as the "GoBack" key. Fails when either store cannot be opened.
 */
export async function createAndroidPlatform(doc: Document = document): Promise<AndroidPlatform> {
  await forwardBackButton(App, doc);
  const [prefs, secure] = await Promise.all([PluginPreferenceStore.open(Preferences), KeystoreSecureStore.open(SecureStorage)]);
  const packagePath = async (filename: string): Promise<string> =>
    (await Filesystem.getUri({ path: filename, directory: Directory.Cache })).uri;
  return {
    prefs,
    secure,
    client: new NativeHttpClient(NativeHttp),
    system: new AndroidAppSystem(App, ImmersiveMode, doc.location),
    softKeyboard: new AndroidSoftKeyboard(Keyboard),
    installFacility: new AndroidInstallFacility(FileTransfer, ApkInstaller, packagePath),
  };
}
