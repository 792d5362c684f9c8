import { describe, expect, it } from 'vitest';
import { AndroidAppSystem } from './AndroidAppSystem';
import { AndroidSoftKeyboard } from './AndroidSoftKeyboard';
import { createAndroidPlatform, otaPackagePath } from './createAndroidPlatform';
import { KeystoreSecureStore } from './KeystoreSecureStore';
import { NativeHttpClient } from './NativeHttpClient';
import { PluginPreferenceStore } from './PluginPreferenceStore';

// Outside the shell the plugins fall back to their web forms, which is enough to check the wiring.
describe('createAndroidPlatform', () => {
  it('builds every Android service with both stores loaded', async () => {
    const platform = await createAndroidPlatform(document);
    expect(platform.prefs).toBeInstanceOf(PluginPreferenceStore);
    expect(platform.secure).toBeInstanceOf(KeystoreSecureStore);
    expect(platform.client).toBeInstanceOf(NativeHttpClient);
    expect(platform.system).toBeInstanceOf(AndroidAppSystem);
    expect(platform.softKeyboard).toBeInstanceOf(AndroidSoftKeyboard);
    expect(typeof platform.installFacility.start).toBe('function');

    await platform.prefs.setString('credencialesuser', 'ana');
    await platform.secure.write('credencialescontra', 's3cret');
    const again = await createAndroidPlatform(document);
    expect(again.prefs.getString('credencialesuser')).toBe('ana');
    expect(again.secure.read('credencialescontra')).toBe('s3cret');
  });
});

describe('otaPackagePath', () => {
  it('puts the package in the update folder of the cache, the one folder the FileProvider shares', async () => {
    const asked: unknown[] = [];
    const path = otaPackagePath({
      getUri: async (options) => {
        asked.push(options);
        return { uri: `file:///data/user/0/com.velturis.quembra/cache/${options.path}` };
      },
    });
    expect(await path('app-release.apk')).toBe('file:///data/user/0/com.velturis.quembra/cache/ota/app-release.apk');
    expect(asked).toEqual([{ path: 'ota/app-release.apk', directory: 'CACHE' }]);
  });
});
