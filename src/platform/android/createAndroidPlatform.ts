import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import type { AppSystem } from '../AppSystem';
import type { HttpClient } from '../HttpClient';
import type { InstallFacility } from '../InstallFacility';
import { lazyInstallFacility } from '../lazyInstallFacility';
import type { KeptResultsStore } from '../KeptResultsStore';
import type { PreferenceStore, SecureStore } from '../PreferenceStore';
import type { SoftKeyboard } from '../SoftKeyboard';
import { AndroidAppSystem } from './AndroidAppSystem';
import type { PackagePath } from './AndroidInstallFacility';
import { AndroidSoftKeyboard } from './AndroidSoftKeyboard';
import { FileKeptResultsStore } from './FileKeptResultsStore';
import { forwardBackButton } from './BackButtonBridge';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { ApkInstaller, ImmersiveMode, NativeHttp, RemoteKeys } from './nativePlugins';
import { NativeHttpClient } from './NativeHttpClient';
import { PluginPreferenceStore } from './PluginPreferenceStore';
import { forwardSelectKey } from './SelectKeyBridge';

/** The cache folder the update package is downloaded to: the only one the FileProvider shares (res/xml/file_paths.xml). */
export const OTA_FOLDER = 'ota';

/** Where the package is downloaded to: a file URI in the cache's update folder, which the download creates. */
export function otaPackagePath(files: Pick<FilesystemPlugin, 'getUri'>): PackagePath {
  return async (filename) => (await files.getUri({ path: `${OTA_FOLDER}/${filename}`, directory: Directory.Cache })).uri;
}

/** Every platform service of the Android shell, each behind the interface its web form has. */
export interface AndroidPlatform {
  prefs: PreferenceStore;
  secure: SecureStore;
  keptResults: KeptResultsStore;
  client: HttpClient;
  system: AppSystem;
  softKeyboard: SoftKeyboard;
  installFacility: InstallFacility;
}

/**
 * Builds the Android implementations once at start-up: opens the preferences and the encrypted
 * store with all their entries in memory, and from then on delivers the remote's Back button to
 * the page as the "GoBack" key and its OK as "Select". Fails when the preferences or the encrypted store cannot be opened.
 */
export async function createAndroidPlatform(doc: Document = document): Promise<AndroidPlatform> {
  await Promise.all([forwardBackButton(App, doc), forwardSelectKey(RemoteKeys, doc)]);
  const [prefs, secure, keptResults] = await Promise.all([
    PluginPreferenceStore.open(Preferences),
    KeystoreSecureStore.open(SecureStorage),
    FileKeptResultsStore.open(Filesystem),
  ]);
  return {
    prefs,
    secure,
    keptResults,
    client: new NativeHttpClient(NativeHttp),
    system: new AndroidAppSystem(App, ImmersiveMode, doc.location),
    softKeyboard: new AndroidSoftKeyboard(Keyboard),
    // Loaded at the first download: the board is drawn without it, and the shell's files never go away.
    installFacility: lazyInstallFacility(async () => {
      const [{ AndroidInstallFacility }, { FileTransfer }] = await Promise.all([
        import('./AndroidInstallFacility'),
        import('@capacitor/file-transfer'),
      ]);
      return new AndroidInstallFacility(FileTransfer, ApkInstaller, otaPackagePath(Filesystem));
    }),
  };
}
