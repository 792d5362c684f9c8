import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import { x as untar } from 'tar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  allowedOrigins,
  buildTizenPackage,
  buildWebosPackage,
  filesBelow,
  TIZEN_APP_ID,
  WEBOS_APP_ID,
  webosAppInfo,
} from './tvPackages.ts';

const INDEX = `<!doctype html>
<html lang="es">
  <head>
    <title>Quembra</title>
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`;

const SITE: Record<string, string> = {
  'index.html': INDEX,
  'config.json': JSON.stringify({
    apiBaseUrl: 'https://op.example:8443',
    updateVersionUrl: 'https://updates.example/appUpdateCheck.json',
    updateApkUrl: 'https://updates.example/ViewerQuembra.apk',
  }),
  'assets/index-abc.js': '// kept as built\nexport const board = 1;\n',
  'assets/image/FondoNuevo.png': 'png bytes',
};

let work: string;
let dist: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'quembra-tv-'));
  dist = join(work, 'dist');
  for (const [path, text] of Object.entries(SITE)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
});

afterEach(() => {
  rmSync(work, { recursive: true, force: true });
});

/** The members of an ar archive (the outer layer of an .ipk), by name. */
function arMembers(archive: Buffer): Map<string, Buffer> {
  expect(archive.subarray(0, 8).toString('latin1')).toBe('!<arch>\n');
  const members = new Map<string, Buffer>();
  let at = 8;
  while (at + 60 <= archive.length) {
    const name = archive.toString('latin1', at, at + 16).trim().replace(/\/$/, '');
    const size = Number(archive.toString('latin1', at + 48, at + 58).trim());
    members.set(name, archive.subarray(at + 60, at + 60 + size));
    at += 60 + size + (size % 2);
  }
  return members;
}

async function unpackTarGz(bytes: Buffer, into: string): Promise<string> {
  mkdirSync(into, { recursive: true });
  const file = `${into}.tar.gz`;
  writeFileSync(file, bytes);
  await untar({ file, cwd: into });
  return into;
}

function pngSize(bytes: Uint8Array): [number, number] {
  const png = PNG.sync.read(Buffer.from(bytes));
  return [png.width, png.height];
}

describe('allowedOrigins', () => {
  it('allows the operator and the update server, each once, and any extra origin', () => {
    expect(allowedOrigins(JSON.parse(SITE['config.json']!), ['https://pictures.example'])).toEqual([
      'https://op.example:8443',
      'https://updates.example',
      'https://pictures.example',
    ]);
  });

  it('falls back on the built-in settings as the app does when config.json says nothing', () => {
    expect(allowedOrigins(null)).toEqual(['http://127.0.0.1:8080']);
  });

  it.each([
    [{ apiBaseUrl: 'op.example' }, [], 'apiBaseUrl is not an absolute address: "op.example"'],
    [{ apiBaseUrl: 'ftp://op.example' }, [], 'apiBaseUrl is not an http or https address: "ftp://op.example"'],
    [{}, ['pictures.example'], '--allow-origin is not an absolute address: "pictures.example"'],
  ])('refuses to package an unusable address (%j, %j)', (config, extra, message) => {
    expect(() => allowedOrigins(config, extra)).toThrow(message);
  });

  it('leaves out an update address that cannot be used', () => {
    expect(allowedOrigins({ apiBaseUrl: 'https://op.example', updateVersionUrl: '', updateApkUrl: '' })).toEqual(['https://op.example']);
  });
});

describe('buildTizenPackage', () => {
  it('zips the site with config.xml, the icon and the start page that loads Samsung\'s APIs', async () => {
    const wgt = await buildTizenPackage(dist, join(work, 'out'));
    expect(wgt).toBe(join(work, 'out', 'Quembra.wgt'));
    const entries = unzipSync(new Uint8Array(readFileSync(wgt)));
    expect(Object.keys(entries).sort()).toEqual(['config.xml', 'icon.png', ...Object.keys(SITE)].sort());

    const configXml = new TextDecoder().decode(entries['config.xml']);
    expect(configXml).toContain(`<tizen:application id="${TIZEN_APP_ID}" package="VltQuembra" required_version="5.5"/>`);
    expect(configXml).toContain('<tizen:profile name="tv-samsung"/>');
    expect(configXml).toContain('<name>Quembra</name>');
    expect(configXml).toContain('<content src="index.html"/>');
    expect(configXml).toContain('<tizen:privilege name="http://tizen.org/privilege/internet"/>');
    expect(configXml.match(/<access origin="[^"]*"/g)).toEqual(['<access origin="https://op.example:8443"', '<access origin="https://updates.example"']);
    expect(configXml).toContain('screen-orientation="landscape"');
    expect(configXml).not.toContain('privilege/power');

    const indexHtml = new TextDecoder().decode(entries['index.html']);
    expect(indexHtml).toMatch(/<script src="\$WEBAPIS\/webapis\/webapis\.js"><\/script>\s*<script type="module"/);
    expect(new TextDecoder().decode(entries['assets/index-abc.js'])).toBe(SITE['assets/index-abc.js']);
    expect(pngSize(entries['icon.png']!)).toEqual([512, 423]);
  });

  it('says what is missing when the site was not built', async () => {
    rmSync(dist, { recursive: true });
    await expect(buildTizenPackage(dist, join(work, 'out'))).rejects.toThrow('run npm run build first');
  });

  it('names the file when config.json is no JSON', async () => {
    writeFileSync(join(dist, 'config.json'), '{ "apiBaseUrl": ');
    await expect(buildTizenPackage(dist, join(work, 'out'))).rejects.toThrow(`${join(dist, 'config.json')} is no JSON document`);
  });
});

describe('buildWebosPackage', () => {
  it(
    'makes an ipk of the site with appinfo.json and the icons, scripts as built',
    async () => {
      const ipk = await buildWebosPackage(dist, join(work, 'out'));
      expect(ipk).toBe(join(work, 'out', `${WEBOS_APP_ID}_2.0.0_all.ipk`));
      const members = arMembers(readFileSync(ipk));
      expect([...members.keys()]).toEqual(['debian-binary', 'control.tar.gz', 'data.tar.gz']);
      expect(members.get('debian-binary')?.toString()).toBe('2.0\n');

      const control = readFileSync(join(await unpackTarGz(members.get('control.tar.gz')!, join(work, 'control')), 'control'), 'utf8');
      expect(control).toContain(`Package: ${WEBOS_APP_ID}\n`);
      expect(control).toContain('Version: 2.0.0\n');

      const data = await unpackTarGz(members.get('data.tar.gz')!, join(work, 'data'));
      const app = `usr/palm/applications/${WEBOS_APP_ID}`;
      expect(filesBelow(data)).toEqual(
        [
          `usr/palm/packages/${WEBOS_APP_ID}/packageinfo.json`,
          ...['appinfo.json', 'icon.png', 'largeIcon.png', ...Object.keys(SITE)].map((path) => `${app}/${path}`),
        ].sort(),
      );
      const appInfo = JSON.parse(readFileSync(join(data, app, 'appinfo.json'), 'utf8')) as Record<string, unknown>;
      expect(appInfo).toEqual(webosAppInfo());
      expect(appInfo).toMatchObject({ id: WEBOS_APP_ID, title: 'Quembra', main: 'index.html', type: 'web', disableBackHistoryAPI: true });
      expect(readFileSync(join(data, app, 'assets/index-abc.js'), 'utf8')).toBe(SITE['assets/index-abc.js']);
      expect(readFileSync(join(data, app, 'index.html'), 'utf8')).toBe(INDEX);
      expect(pngSize(readFileSync(join(data, app, 'icon.png')))).toEqual([80, 80]);
      expect(pngSize(readFileSync(join(data, app, 'largeIcon.png')))).toEqual([130, 130]);
    },
    // The first run installs LG's tool into tools/webos.
    180_000,
  );
});
