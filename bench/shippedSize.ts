import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One shipped file: its bytes as built and gzipped at level 9. */
export interface ShippedFile {
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface ShippedSize {
  files: ShippedFile[];
  /** Gzip of every JavaScript and CSS file, each compressed on its own. */
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** Fonts and pictures as built (already compressed formats). */
  fontBytes: number;
  pictureBytes: number;
  /** The page itself and its settings, which are not under assets/. */
  htmlGzipBytes: number;
  /**
   * JS and CSS the Android shell loads: the entry chunk and the shell's own chunk (imported
   * dynamically, only inside the shell), each with everything it imports statically, the
   * plugins' native forms that the shell's chunk loads as it starts, and the workers they start.
   */
  androidShell: { files: string[]; gzipBytes: number };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** The files a chunk needs before it runs: itself, its style sheets and its static imports, deep. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (chunk === undefined || into.has(chunk.file)) return;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) staticClosure(manifest, imported, into);
}

/**
 * A plugin's native form: the script a Capacitor plugin loads for itself on a device, as the
 * encrypted store's does when the shell opens it at start-up (a browser fallback, web*.js, the
 * shell never loads).
 */
const PLUGIN_NATIVE_FORM = /(^|\/)node_modules\/.+\/native\.js$/;

function androidShellFiles(appDir: string): string[] {
  const path = join(appDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return [];
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    staticClosure(manifest, key, files);
    for (const dynamic of chunk.dynamicImports ?? []) {
      if (!/android/i.test(dynamic)) continue;
      staticClosure(manifest, dynamic, files);
      for (const part of manifest[dynamic]?.dynamicImports ?? []) if (PLUGIN_NATIVE_FORM.test(part)) staticClosure(manifest, part, files);
    }
  }
  // A worker's script is no import: it is named in the code that starts it.
  for (const file of [...files]) {
    if (!file.endsWith('.js')) continue;
    for (const [name] of readFileSync(join(appDir, file), 'utf8').matchAll(WORKER_SCRIPT)) files.add(`assets/${name}`);
  }
  return [...files].sort();
}

/** The file name Vite gives a worker's script. */
const WORKER_SCRIPT = /[\w-]+\.worker-[\w-]{8}\.js/g;

const FONTS = new Set(['.woff2', '.woff', '.ttf', '.otf']);
const PICTURES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    });
}

/** The sizes of a built app folder (index.html and assets/). */
export function shippedSize(appDir: string): ShippedSize {
  const size: ShippedSize = {
    files: [],
    jsGzipBytes: 0,
    cssGzipBytes: 0,
    fontBytes: 0,
    pictureBytes: 0,
    htmlGzipBytes: 0,
    androidShell: { files: [], gzipBytes: 0 },
  };
  for (const path of filesUnder(join(appDir, 'assets'))) {
    const bytes = readFileSync(path);
    const file = { path: relative(appDir, path), bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
    size.files.push(file);
    const extension = extname(path).toLowerCase();
    if (extension === '.js') size.jsGzipBytes += file.gzipBytes;
    else if (extension === '.css') size.cssGzipBytes += file.gzipBytes;
    else if (FONTS.has(extension)) size.fontBytes += file.bytes;
    else if (PICTURES.has(extension)) size.pictureBytes += file.bytes;
  }
  size.htmlGzipBytes = gzipSync(readFileSync(join(appDir, 'index.html')), { level: 9 }).length;
  const shell = androidShellFiles(appDir);
  size.androidShell = {
    files: shell,
    gzipBytes: size.files.filter((file) => shell.includes(file.path)).reduce((sum, file) => sum + file.gzipBytes, 0),
  };
  return size;
}
