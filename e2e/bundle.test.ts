import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The oldest engine the board supports is the Chromium 64 of older Android TV WebViews: syntax is
// lowered by the build, but library calls and CSS properties newer than it must stay out.
const NEWER_THAN_CHROME_64: [string, RegExp][] = [
  ['Array.prototype.flatMap / flat (69)', /\.flatMap\(|\.flat\(/],
  ['globalThis unguarded (71)', /(?<!typeof )\bglobalThis\b/],
  ['String.prototype.replaceAll (85)', /\.replaceAll\(/],
  ['String.prototype.matchAll (73)', /\.matchAll\(/],
  ['Object.fromEntries (73)', /Object\.fromEntries\(/],
  ['Object.hasOwn (93)', /Object\.hasOwn\(/],
  ['structuredClone (98)', /\bstructuredClone\(/],
  ['Promise.allSettled (76)', /Promise\.allSettled\(/],
  ['Intl hourCycle (73)', /hourCycle/],
  ['nullish coalescing syntax (80)', /\?\?/],
  ['optional chaining syntax (80)', /\?\.[A-Za-z_$[(]/],
  ['CSS inset in inline styles (87)', /[{,]inset:/],
  ['CSS aspect-ratio in inline styles (88)', /[{,]aspectRatio:/],
];

const CSS_NEWER_THAN_CHROME_64: [string, RegExp][] = [
  ['inset (87)', /[{;\s]inset\s*:/],
  ['aspect-ratio (88)', /aspect-ratio\s*:/],
];

const assets = join(process.cwd(), 'dist', 'assets');

// Capacitor plugins' browser fallbacks ("web-*.js") load only in a browser build that uses the
// plugins, which this app never does: the browser has its own implementations.
function filesEnding(suffix: string): string[] {
  return readdirSync(assets)
    .filter((name) => name.endsWith(suffix) && !name.startsWith('web-'))
    .map((name) => join(assets, name));
}

test('the built bundle uses nothing newer than the oldest supported TV engine', () => {
  const scripts = filesEnding('.js');
  expect(scripts.length).toBeGreaterThan(0);
  // The service worker runs on the same old engines.
  scripts.push(join(process.cwd(), 'dist', 'sw.js'));
  const found: string[] = [];
  for (const file of scripts) {
    // A guarded use (`typeof globalThis < "u" ? globalThis : …`) is harmless on old engines.
    let code = readFileSync(file, 'utf8').replace(/typeof globalThis\s*[!=<>]+\s*[`'"]u(ndefined)?[`'"]\s*\?\s*globalThis/g, '');
    // The service worker brings its own Promise.allSettled where the engine has none.
    if (code.startsWith("if (typeof Promise.allSettled !== 'function')")) code = code.replace(/Promise\.allSettled\(/g, '');
    for (const [what, pattern] of NEWER_THAN_CHROME_64) if (pattern.test(code)) found.push(`${file}: ${what}`);
  }
  for (const file of filesEnding('.css')) {
    const css = readFileSync(file, 'utf8');
    for (const [what, pattern] of CSS_NEWER_THAN_CHROME_64) if (pattern.test(css)) found.push(`${file}: ${what}`);
  }
  expect(found).toEqual([]);
});

test('the service worker precaches the page, its scripts, styles, fonts and pictures, and nothing only the shell loads', () => {
  const dist = join(process.cwd(), 'dist');
  const precached = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
  const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
  const styleFontsPictures = readdirSync(assets, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(css|woff2|png|ico)$/.test(name))
    .map((name) => `assets/${name}`);
  expect(entry).toBeDefined();
  expect(precached).toEqual(expect.arrayContaining(['index.html', entry!, ...styleFontsPictures]));
  expect(styleFontsPictures).toEqual(expect.arrayContaining(['assets/image/FondoNuevo.png']));
  expect(precached.filter((url) => url === 'config.json' || url.includes('createAndroidPlatform'))).toEqual([]);
});
