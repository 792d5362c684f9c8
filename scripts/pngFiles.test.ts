// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compactPng, icoFromPng } from './pngFiles.ts';

function png(width: number, height: number, alpha: number): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < image.data.length; i += 4) {
    image.data[i] = (i / 4) % 256;
    image.data[i + 1] = 40;
    image.data[i + 2] = 200;
    image.data[i + 3] = alpha;
  }
  return PNG.sync.write(image, { deflateLevel: 0 });
}

describe('compactPng', () => {
  it.each([
    ['an opaque picture loses its alpha channel', 255, 2],
    ['a translucent picture keeps it', 128, 6],
  ])('%s and keeps its pixels', (_case, alpha, colourType) => {
    const original = png(32, 8, alpha);
    const compact = compactPng(original);
    expect(compact.length).toBeLessThan(original.length);
    expect(compact[25]).toBe(colourType);
    expect(PNG.sync.read(compact).data).toEqual(PNG.sync.read(original).data);
  });
});

describe('icoFromPng', () => {
  it('wraps the PNG after a one-image icon directory', () => {
    const image = png(64, 64, 255);
    const ico = icoFromPng(image, 64, 64);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 1]);
    expect([ico[6], ico[7], ico.readUInt16LE(12), ico.readUInt32LE(14), ico.readUInt32LE(18)]).toEqual([64, 64, 32, image.length, 22]);
    expect(ico.subarray(22)).toEqual(image);
  });
});
