// Packages the built site (dist/) as the apps that LG webOS and Samsung Tizen TVs install.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { escapeXml } from '../demo/pictures/svg.ts';
import { renderPng } from '../demo/pictures/renderPng.ts';
import { DEFAULT_CONFIG } from '../src/core/defaultConfig.ts';
import { APP_VERSION } from '../src/core/version.ts';
import { ball, brandSvg, DEEP_BLUE, squareIcon } from './brandMark.ts';
import { compactPng } from './pngFiles.ts';

const TITLE = 'Quembra';

/** The webOS app id: the Android package's name, so both stores know the app by one name. */
export const WEBOS_APP_ID = 'com.velturis.quembra';

/** Tizen's package id: ten letters or digits, unique on the device. */
export const TIZEN_PACKAGE_ID = 'VltQuembra';
export const TIZEN_APP_ID = `${TIZEN_PACKAGE_ID}.${TITLE}`;

// Tizen 5.5 (2020 TVs, Chromium 69) is the first whose engine runs the bundle (Chrome 64 and later).
const TIZEN_REQUIRED_VERSION = '5.5';

// Samsung's script of product APIs (the screen saver); the TV's runtime resolves $WEBAPIS.
const WEBAPIS_SCRIPT = '<script src="$WEBAPIS/webapis/webapis.js"></script>';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where LG's packaging tool is installed, apart from the project (see tools/webos/package.json). */
export const ARES_PACKAGE = join(ROOT, 'tools', 'webos', 'node_modules', '.bin', 'ares-package');

/** appinfo.json: the metadata webOS installs and runs the app by. */
export function webosAppInfo(version: string = APP_VERSION): Record<string, unknown> {
  return {
    id: WEBOS_APP_ID,
    version,
    vendor: 'Velturis',
    type: 'web',
    main: 'index.html',
    title: TITLE,
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    bgColor: DEEP_BLUE,
    // Back reaches the page as key 461 instead of walking the page history and leaving the app.
    disableBackHistoryAPI: true,
  };
}

function origin(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an absolute address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} is not an http or https address: ${JSON.stringify(address)}`);
  return url.origin;
}

/**
 * The origins the app talks to: the operator's from the site's config.json (read as the app reads
 * it), the update server's where its addresses are usable, and any extra ones (advertising pictures
 * served elsewhere).
 */
export function allowedOrigins(configJson: unknown, extra: string[] = []): string[] {
  const setting = (member: 'apiBaseUrl' | 'updateVersionUrl' | 'updateApkUrl'): string => {
    // As the app reads it: a text is used as given, anything else falls back to the built-in address.
    const given = typeof configJson === 'object' && configJson !== null ? (configJson as Record<string, unknown>)[member] : undefined;
    return typeof given === 'string' ? given : DEFAULT_CONFIG[member];
  };
  const origins = new Set([origin('apiBaseUrl', setting('apiBaseUrl'))]);
  for (const address of [setting('updateVersionUrl'), setting('updateApkUrl')]) {
    try {
      origins.add(origin('update address', address));
    } catch {
      // An unusable update address fails in the app whether it is allowed or not.
    }
  }
  for (const address of extra) origins.add(origin('--allow-origin', address));
  return [...origins];
}

/** config.xml: the widget's identity, start page, privileges, network access and orientation. */
export function tizenConfigXml(origins: string[], version: string = APP_VERSION): string {
  // Tizen refuses network access to every origin not listed here (W3C Access Requests Policy).
  const access = origins.map((origin) => `  <access origin="${escapeXml(origin)}" subdomains="false"/>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="https://velturis.com/quembra" version="${escapeXml(version)}" viewmodes="maximized">
  <tizen:application id="${TIZEN_APP_ID}" package="${TIZEN_PACKAGE_ID}" required_version="${TIZEN_REQUIRED_VERSION}"/>
  <tizen:profile name="tv-samsung"/>
  <name>${TITLE}</name>
  <icon src="icon.png"/>
  <content src="index.html"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
${access}
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto"/>
</widget>
`;
}

/** The Tizen start page: the built page with Samsung's product APIs loaded before the app's module. */
export function tizenIndexHtml(indexHtml: string): string {
  const at = indexHtml.indexOf('<script');
  if (at < 0) throw new Error('dist/index.html loads no script');
  return `${indexHtml.slice(0, at)}${WEBAPIS_SCRIPT}\n    ${indexHtml.slice(at)}`;
}

/** Samsung's launcher icon (512 × 423): the mark over the name on the blue field. */
const tizenIcon = brandSvg(
  512,
  423,
  '0 0 512 423',
  `<rect width="512" height="423" fill="url(#field)"/>
  ${ball(256, 170, 110)}
  <text x="256" y="378" text-anchor="middle" font-family="Anton" font-size="72" fill="#FFFFFF">${TITLE}</text>`,
);

function requireBuiltSite(distDir: string): unknown {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} is missing: run npm run build first (and set dist/config.json)`);
  const configFile = join(distDir, 'config.json');
  if (!existsSync(configFile)) return null;
  try {
    return JSON.parse(readFileSync(configFile, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`${configFile} is no JSON document: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Every file below `dir`, as paths relative to it with forward slashes. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split('\\').join('/'))
    .sort();
}

/** Installs LG's packaging tool into tools/webos the first time it is needed (it works offline once there). */
export function ensureAresPackage(): string {
  if (!existsSync(ARES_PACKAGE)) {
    const install = spawnSync('npm', ['ci', '--prefix', join(ROOT, 'tools', 'webos'), '--ignore-scripts', '--no-audit', '--no-fund'], {
      stdio: 'inherit',
    });
    if (install.status !== 0 || !existsSync(ARES_PACKAGE)) throw new Error('could not install @webos-tools/cli into tools/webos');
  }
  return ARES_PACKAGE;
}

/** Builds `<outDir>/com.velturis.quembra_<version>_all.ipk` from `distDir` with LG's ares-package. */
export async function buildWebosPackage(distDir: string, outDir: string): Promise<string> {
  requireBuiltSite(distDir);
  const aresPackage = ensureAresPackage();
  const stage = mkdtempSync(join(tmpdir(), 'quembra-webos-'));
  try {
    cpSync(distDir, stage, { recursive: true });
    writeFileSync(join(stage, 'appinfo.json'), `${JSON.stringify(webosAppInfo(), null, 2)}\n`);
    writeFileSync(join(stage, 'icon.png'), compactPng(await renderPng(squareIcon(80))));
    writeFileSync(join(stage, 'largeIcon.png'), compactPng(await renderPng(squareIcon(130))));
    mkdirSync(outDir, { recursive: true });
    // The bundle is minified already; the tool's own minifier predates its syntax.
    const run = spawnSync(aresPackage, ['--no-minify', '--outdir', outDir, stage], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`ares-package failed:\n${run.stdout}${run.stderr}`);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
  return join(outDir, `${WEBOS_APP_ID}_${APP_VERSION}_all.ipk`);
}

/** Builds the unsigned `<outDir>/Quembra.wgt` from `distDir`; `extraOrigins` join the ones config.json names. */
export async function buildTizenPackage(distDir: string, outDir: string, extraOrigins: string[] = []): Promise<string> {
  const origins = allowedOrigins(requireBuiltSite(distDir), extraOrigins);
  const entries: Zippable = {
    'config.xml': new TextEncoder().encode(tizenConfigXml(origins)),
    'icon.png': new Uint8Array(compactPng(await renderPng(tizenIcon))),
  };
  for (const path of filesBelow(distDir)) {
    const bytes = readFileSync(join(distDir, path));
    entries[path] = path === 'index.html' ? new TextEncoder().encode(tizenIndexHtml(bytes.toString('utf8'))) : new Uint8Array(bytes);
  }
  mkdirSync(outDir, { recursive: true });
  const wgt = join(outDir, `${TITLE}.wgt`);
  writeFileSync(wgt, zipSync(entries, { level: 9 }));
  return wgt;
}

/** `path` as the README and console lines show it: relative to the project when inside it. */
export function shownPath(path: string): string {
  const inside = relative(ROOT, path);
  return inside.startsWith('..') ? path : inside;
}
