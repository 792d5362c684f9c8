import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { BENCH_TMP, REPO_ROOT } from './paths.ts';

/** The app built for the bench, apart from dist/ so that browser tests running meanwhile keep theirs. */
export const APP_DIR = join(BENCH_TMP, 'app');
/** The parse-and-pack workload bundled once, run by Node and injected into the browser. */
export const SCALE_DIR = join(BENCH_TMP, 'scale');
export const SCALE_ES = join(SCALE_DIR, 'scale.es.js');
export const SCALE_IIFE = join(SCALE_DIR, 'scale.iife.js');
/** The global the injected workload bundle sets in a page. */
export const SCALE_GLOBAL = 'quembraScale';
/** The blank page the start-up is compared with, served by the demo beside the app. */
export const BLANK_PAGE = 'bench-blank.html';

const BLANK_HTML = '<!doctype html><html lang="es"><meta charset="utf-8"><title>blank</title><body></body></html>\n';

const SCALE_ENTRY_ID = 'quembra-bench:scale';
// The app modules the boards run on every results answer, and the workload that drives them.
const SCALE_ENTRY = [
  `export { parseJson, requireObject } from ${JSON.stringify(join(REPO_ROOT, 'src/core/json.ts'))};`,
  `export { resultsResponseFromJson } from ${JSON.stringify(join(REPO_ROOT, 'src/results/parseResults.ts'))};`,
  `export { splitGame } from ${JSON.stringify(join(REPO_ROOT, 'src/results/splitGame.ts'))};`,
  `export { packPages } from ${JSON.stringify(join(REPO_ROOT, 'src/board/paging/packPages.ts'))};`,
  `export { groupPages } from ${JSON.stringify(join(REPO_ROOT, 'src/board/paging/groupPages.ts'))};`,
  `export { runScale } from ${JSON.stringify(join(REPO_ROOT, 'bench/scale/runScale.ts'))};`,
].join('\n');

// NOTE: the entry is generated, not a file under bench/: the Node type check of bench/ resolves
// imports the NodeNext way, which the app's extensionless imports do not satisfy.
function scaleEntry(): Plugin {
  return {
    name: 'quembra-bench-scale-entry',
    enforce: 'pre',
    // Library mode hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith(SCALE_ENTRY_ID) ? `\0${SCALE_ENTRY_ID}` : null),
    load: (id) => (id === `\0${SCALE_ENTRY_ID}` ? SCALE_ENTRY : null),
  };
}

/** Builds the app exactly as `vite build` does (its own config), into APP_DIR, with the blank page beside it. */
export async function buildApp(): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    // The manifest (.vite/manifest.json, not under assets/) tells which chunks load which.
    build: { outDir: APP_DIR, emptyOutDir: true, manifest: true },
  });
  writeFileSync(join(APP_DIR, BLANK_PAGE), BLANK_HTML);
}

/** Bundles the workload for the app's own build target, minified like the app. */
export async function buildScaleBundle(): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [scaleEntry()],
    publicDir: false,
    build: {
      outDir: SCALE_DIR,
      emptyOutDir: true,
      target: 'chrome64',
      minify: true,
      lib: { entry: SCALE_ENTRY_ID, formats: ['es', 'iife'], name: SCALE_GLOBAL, fileName: (format) => `scale.${format}.js` },
    },
  });
}
