import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Unpacks a WOFF 1.0 font into the plain TrueType/OpenType file it wraps (the renderer reads only
 * those). Each table is zlib-compressed unless compressing did not make it smaller.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressedLength = woff.readUInt32BE(entry + 8);
    const originalLength = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressedLength);
    const data = compressedLength < originalLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== originalLength) throw new Error('damaged WOFF table');
    tables.push({ tag: woff.readUInt32BE(entry), checksum: woff.readUInt32BE(entry + 16), data });
  }
  // The table directory's binary-search fields, as the OpenType format defines them.
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const headerLength = 12 + numTables * 16;
  const padded = (length: number): number => (length + 3) & ~3;
  const sfnt = Buffer.alloc(tables.reduce((sum, table) => sum + padded(table.data.length), headerLength));
  sfnt.writeUInt32BE(flavor, 0);
  sfnt.writeUInt16BE(numTables, 4);
  sfnt.writeUInt16BE(searchRange, 6);
  sfnt.writeUInt16BE(entrySelector, 8);
  sfnt.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerLength;
  tables.forEach((table, i) => {
    const entry = 12 + i * 16;
    sfnt.writeUInt32BE(table.tag, entry);
    sfnt.writeUInt32BE(table.checksum, entry + 4);
    sfnt.writeUInt32BE(offset, entry + 8);
    sfnt.writeUInt32BE(table.data.length, entry + 12);
    table.data.copy(sfnt, offset);
    offset += padded(table.data.length);
  });
  return sfnt;
}

// Latin subsets cover Spanish (á, é, í, ñ, ó, ú, ü, ¡, ¿).
const FONT_SOURCES = [
  '@fontsource/nunito/files/nunito-latin-400-normal.woff',
  '@fontsource/nunito/files/nunito-latin-800-normal.woff',
  '@fontsource/nunito/files/nunito-latin-900-normal.woff',
  '@fontsource/anton/files/anton-latin-400-normal.woff',
];

let cached: string[] | undefined;

/**
 * Paths of the font files the pictures are drawn with, unpacked once into the temporary folder.
 * Each weight is its own family: "Nunito", "Nunito ExtraBold", "Nunito Black", and the display
 * font "Anton". Without them pictures are drawn without text.
 */
export function pictureFonts(): string[] {
  if (cached !== undefined) return cached;
  const require = createRequire(import.meta.url);
  const folder = join(tmpdir(), 'quembra-picture-fonts');
  const files: string[] = [];
  for (const source of FONT_SOURCES) {
    try {
      const sfnt = woffToSfnt(readFileSync(require.resolve(source)));
      // Named by content, so a file found there is always the right one.
      const file = join(folder, `${createHash('sha256').update(sfnt).digest('hex').slice(0, 16)}.ttf`);
      if (!existsSync(file)) {
        mkdirSync(folder, { recursive: true });
        const temporary = `${file}.${process.pid}.tmp`;
        writeFileSync(temporary, sfnt);
        renameSync(temporary, file);
      }
      files.push(file);
    } catch (error) {
      console.warn(`[demo] font ${source} unavailable, its text is left out: ${String(error)}`);
    }
  }
  cached = files;
  return files;
}
