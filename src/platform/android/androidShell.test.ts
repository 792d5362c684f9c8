// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { parseAppConfig } from '../../core/AppConfig';
import { APP_VERSION, localBuild } from '../../core/version';
import { OTA_FOLDER } from './createAndroidPlatform';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..', '..');
const MAIN = join(ROOT, 'android', 'app', 'src', 'main');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const window = new Window();
  // The test's parser takes no XML declaration in single quotes, which Android's tools write; it says nothing needed here.
  const text = readFileSync(path, 'utf8').replace(/^<\?xml[^>]*\?>/, '');
  const doc = new window.DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed XML`);
  return doc;
}

function attr(element: Element | null | undefined, name: string): string | null {
  return element?.getAttribute(`android:${name}`) ?? null;
}

const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
const application = manifest.querySelector('application');
const launcher = [...manifest.querySelectorAll('activity')].find((activity) =>
  [...activity.querySelectorAll('intent-filter action')].some((action) => attr(action, 'name') === 'android.intent.action.MAIN'),
);

/** The value of a "@string/name" reference, or the text itself. */
function resolveString(value: string | null): string | null {
  const match = /^@string\/(.+)$/.exec(value ?? '');
  if (!match) return value;
  const strings = xml(join(MAIN, 'res', 'values', 'strings.xml'));
  return [...strings.querySelectorAll('string')].find((s) => s.getAttribute('name') === match[1])?.textContent ?? null;
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function uses(kind: 'uses-feature' | 'uses-permission', name: string): Element | undefined {
  return [...manifest.querySelectorAll(kind)].find((element) => attr(element, 'name') === name);
}

describe('the Android TV manifest', () => {
  it('is an Android manifest', () => {
    expect(manifest.documentElement.tagName).toBe('manifest');
    expect(manifest.documentElement.getAttribute('xmlns:android')).toBe(ANDROID);
  });

  it('puts the app on the TV launcher and the ordinary one', () => {
    const categories = [...(launcher?.querySelectorAll('intent-filter category') ?? [])].map((c) => attr(c, 'name'));
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.LEANBACK_LAUNCHER', 'android.intent.category.LAUNCHER']));
  });

  it.each([
    ['android.software.leanback', 'false'],
    ['android.hardware.touchscreen', 'false'],
  ])('declares %s with required=%s', (feature, required) => {
    expect(attr(uses('uses-feature', feature), 'required')).toBe(required);
  });

  it('shows a 320 x 180 banner and a launcher icon of its own', () => {
    expect(attr(application, 'banner')).toBe('@drawable/banner');
    expect(pngSize(join(MAIN, 'res', 'drawable-xhdpi', 'banner.png'))).toEqual([320, 180]);
    expect(attr(application, 'icon')).toBe('@mipmap/ic_launcher');
    expect(pngSize(join(MAIN, 'res', 'mipmap-xxxhdpi', 'ic_launcher.png'))).toEqual([192, 192]);
    expect(pngSize(join(MAIN, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.png'))).toEqual([432, 432]);
  });

  it('holds the screen in either landscape orientation', () => {
    expect(attr(launcher, 'screenOrientation')).toBe('sensorLandscape');
  });

  it('is labelled Quembra', () => {
    expect(resolveString(attr(application, 'label'))).toBe('Quembra');
    const activityLabel = attr(launcher, 'label');
    if (activityLabel !== null) expect(resolveString(activityLabel)).toBe('Quembra');
  });

  it('may ask to install packages and hands the update over through its own provider', () => {
    expect(uses('uses-permission', 'android.permission.REQUEST_INSTALL_PACKAGES')).toBeDefined();
    const provider = [...manifest.querySelectorAll('provider')].find(
      (p) => attr(p, 'authorities') === 'com.velturis.quembra.ota_update_provider',
    );
    expect(attr(provider, 'name')).toBe('androidx.core.content.FileProvider');
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const paths = xml(join(MAIN, 'res', 'xml', `${attr(provider?.querySelector('meta-data'), 'resource')?.replace('@xml/', '')}.xml`));
    // The update folder of the cache, where the page downloads the package, and nothing else.
    expect([...paths.documentElement.children].map((entry) => [entry.tagName, entry.getAttribute('path')])).toEqual([['cache-path', `${OTA_FOLDER}/`]]);
  });

  it('opens the board after boot through its own receiver', () => {
    expect(uses('uses-permission', 'android.permission.RECEIVE_BOOT_COMPLETED')).toBeDefined();
    const receiver = [...manifest.querySelectorAll('receiver')].find((r) =>
      [...r.querySelectorAll('intent-filter action')].some((action) => attr(action, 'name') === 'android.intent.action.BOOT_COMPLETED'),
    );
    expect(attr(receiver, 'name')).toBe('.BootReceiver');
    // Only the system sends the end of boot; nothing else needs to reach the receiver.
    expect(attr(receiver, 'exported')).toBe('false');
  });

  it('offers itself as the home app only once a fleet enables it', () => {
    const home = [...manifest.querySelectorAll('activity-alias')].find((alias) =>
      [...alias.querySelectorAll('intent-filter category')].some((category) => attr(category, 'name') === 'android.intent.category.HOME'),
    );
    expect(attr(home, 'name')).toBe('.HomeScreen');
    expect(attr(home, 'targetActivity')).toBe(attr(launcher, 'name'));
    expect(attr(home, 'enabled')).toBe('false');
    const filter = [...(home?.querySelectorAll('intent-filter > *') ?? [])].map((entry) => attr(entry, 'name'));
    expect(filter.sort()).toEqual(['android.intent.action.MAIN', 'android.intent.category.DEFAULT', 'android.intent.category.HOME']);
  });

  it('keeps the credentials out of backups', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
  });
});

describe('cleartext traffic', () => {
  // The addresses the package ships with: public/config.json over the built-in defaults.
  const config = parseAppConfig(JSON.parse(readFileSync(join(ROOT, 'public', 'config.json'), 'utf8')));
  const addresses = [config.apiBaseUrl, config.updateVersionUrl, config.updateApkUrl].map((address) => new URL(address));
  const plainHosts = [...new Set(addresses.filter((url) => url.protocol === 'http:').map((url) => url.hostname))].sort();
  const security = xml(join(MAIN, 'res', 'xml', 'network_security_config.xml'));

  it('is refused except to the configured plain-http hosts', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBeNull();
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const permitted = [...security.querySelectorAll('domain-config')]
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((config) => [...config.querySelectorAll('domain')].map((domain) => domain.textContent?.trim()));
    expect(permitted.sort()).toEqual(plainHosts);
  });

  it('serves the page over http only when the configured addresses need it', () => {
    expect(capacitorConfig.server.androidScheme).toBe(plainHosts.length > 0 ? 'http' : 'https');
  });
});

describe('the Capacitor project', () => {
  it('names the app and its web folder', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'com.velturis.quembra', appName: 'Quembra', webDir: 'dist' });
  });

  it('never prints plugin calls, which carry passwords and keys', () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
  });

  it('gives the package the version and build number the update check compares', () => {
    const gradle = readFileSync(join(ROOT, 'android', 'app', 'build.gradle'), 'utf8');
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(localBuild));
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(APP_VERSION);
  });

  const javaFolder = join(MAIN, 'java', 'com', 'velturis', 'quembra');
  const java = (name: string): string => readFileSync(join(javaFolder, `${name}.java`), 'utf8');

  it('keeps the screen on and registers the hand-written plugins', () => {
    const activity = java('MainActivity');
    expect(activity).toContain('FLAG_KEEP_SCREEN_ON');
    for (const plugin of ['NativeHttpPlugin', 'ApkInstallerPlugin', 'ImmersiveModePlugin', 'RemoteKeysPlugin']) {
      expect(activity).toContain(`registerPlugin(${plugin}.class)`);
    }
  });

  // The page reaches each hand-written plugin by name and method name; both sides must agree.
  it.each([
    ['NativeHttpPlugin', 'NativeHttp', ['abort', 'request']],
    ['ApkInstallerPlugin', 'ApkInstaller', ['canInstallPackages', 'installPackage', 'requestInstallPermission', 'sha256']],
    ['ImmersiveModePlugin', 'ImmersiveMode', ['enter']],
    ['RemoteKeysPlugin', 'RemoteKeys', []],
  ])('%s is the plugin %s with the methods the page calls', (file, name, methods) => {
    const source = java(file);
    expect(/@CapacitorPlugin\(name = "([^"]+)"\)/.exec(source)?.[1]).toBe(name);
    const declared = [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]).sort();
    expect(declared).toEqual(methods);
    const registrations = readFileSync(join(HERE, 'nativePlugins.ts'), 'utf8');
    expect(registrations).toMatch(new RegExp(`registerPlugin<\\w+>\\('${name}'[,)]`));
  });

  it("gives the page the remote's OK before the WebView can make Enter of it, under the event name the page hears", () => {
    const activity = java('MainActivity');
    expect(activity).toMatch(/public boolean dispatchKeyEvent\(KeyEvent event\) \{[^}]*remoteKeys\.deliver\(event\)\) return true;\s*return super\.dispatchKeyEvent\(event\);/);
    const plugin = java('RemoteKeysPlugin');
    expect(plugin).toContain('KeyEvent.KEYCODE_DPAD_CENTER');
    const event = /SELECT_EVENT = "(\w+)"/.exec(plugin)?.[1];
    expect(readFileSync(join(HERE, 'SelectKeyBridge.ts'), 'utf8')).toContain(`addListener('${event}'`);
  });

  it('answers a dead renderer itself, through the recovery, so that the system does not kill the app', () => {
    const activity = java('MainActivity');
    expect(activity).toContain('bridge.addWebViewListener(new RendererWatch())');
    expect(activity).toMatch(/public boolean onRenderProcessGone\(WebView webView, RenderProcessGoneDetail detail\) \{[\s\S]*return RENDERER_RECOVERY\.onRendererGone\(/);
    // The fresh activity brings a fresh WebView and bridge, which load the app again.
    expect(activity).toMatch(/private void startOver\(\) \{\s*if \(!isFinishing\(\) && !isDestroyed\(\)\) recreate\(\);/);
  });

  it('opens the board from the boot receiver as a new task, when the broadcast says so', () => {
    const receiver = java('BootReceiver');
    expect(receiver).toMatch(/public class BootReceiver extends BroadcastReceiver/);
    expect(receiver).toContain('if (!BootStart.opensBoard(intent.getAction())) return;');
    expect(receiver).toContain('new Intent(context, MainActivity.class)');
    expect(receiver).toContain('Intent.FLAG_ACTIVITY_NEW_TASK');
    expect(receiver).toContain('context.startActivity(');
  });

  it('shows a page of its own on WebViews older than the engine the bundle is built for', () => {
    const target = /target: 'chrome(\d+)'/.exec(readFileSync(join(ROOT, 'vite.config.ts'), 'utf8'))?.[1];
    expect(capacitorConfig.android.minWebViewVersion).toBe(Number(target));
    const page = readFileSync(join(ROOT, 'public', capacitorConfig.server.errorPath), 'utf8');
    expect(page).toContain('<html lang="es">');
    expect(page).toContain('<h1>Actualice Android System WebView para usar Quembra</h1>');
    expect(/<span id="needed">(\d+)<\/span>/.exec(page)?.[1]).toBe(String(capacitorConfig.android.minWebViewVersion));
    // It runs on the engines the board cannot: nothing newer than ES5 in its script.
    const script = /<script>([\s\S]*)<\/script>/.exec(page)?.[1] ?? '';
    expect(script).not.toMatch(/=>|`|\b(let|const|class)\s/);
  });
});

describe('the Gradle project', () => {
  const read = (...path: string[]) => readFileSync(join(ROOT, 'android', ...path), 'utf8');

  it('defines every shared version the app module reads', () => {
    const variables = read('variables.gradle');
    const defined = [...variables.matchAll(/^\s*(\w+) = /gm)].map((m) => m[1]);
    const app = read('app', 'build.gradle');
    const used = [...app.matchAll(/\$(\w+Version)\b|rootProject\.ext\.(\w+)/g)].map((m) => m[1] ?? m[2]);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !defined.includes(name))).toEqual([]);
  });
});
