import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cacheRoot = join(repoRoot, 'node_modules', '.cache', 'old-chromium');

/** An old headless Chromium that a registry package ships brotli-compressed. */
export interface OldEngine {
  /** What the report calls it. */
  name: string;
  /** The dev dependency (an alias) that holds it. */
  packageName: string;
  /** The major version its browser reports, checked at launch. */
  major: number;
}

/** The engines old TV boxes and set-top boxes run: the bundle's own target first. */
export const OLD_ENGINES: readonly OldEngine[] = [
  { name: 'Chromium 64', packageName: 'chromium-64', major: 64 },
  { name: 'Chromium 80', packageName: 'chromium-80', major: 80 },
  { name: 'Chromium 92', packageName: 'chromium-92', major: 92 },
];

/**
 * The engine's executable, unpacked once into node_modules/.cache/old-chromium/<version>/. Only the
 * browser is taken: it links nothing but glibc, expat, NSS and NSPR, which Debian's chromium
 * package depends on; the packages' other archives (their cloud host's NSS, fonts and a software
 * GL) are not needed here, and the tests draw without a GPU.
 */
export async function unpackedChromium(engine: OldEngine): Promise<string> {
  const packageDir = join(repoRoot, 'node_modules', engine.packageName);
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  const source = join(packageDir, 'bin', 'chromium.br');
  const target = join(cacheRoot, version, 'chromium');
  // A stamp of the archive it came from: a different archive under the same version is unpacked again.
  const stamp = `${target}.from`;
  const { size, mtimeMs } = statSync(source);
  const expected = `${size} ${Math.round(mtimeMs)}`;
  if (existsSync(target) && existsSync(stamp) && readFileSync(stamp, 'utf8') === expected) return target;

  mkdirSync(dirname(target), { recursive: true });
  // Unpacked beside its place and renamed into it: a run stopped half-way leaves no broken browser.
  const partial = `${target}.partial-${process.pid}`;
  try {
    await pipeline(createReadStream(source), createBrotliDecompress(), createWriteStream(partial, { mode: 0o755 }));
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  writeFileSync(stamp, expected);
  return target;
}
