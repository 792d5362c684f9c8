import { PNG } from 'pngjs';

/** How two pictures of the same screen differ. */
export interface PixelDifference {
  /** Pixels where some colour channel differs by more than the threshold from the same pixel of the other. */
  inPlace: number;
  /**
   * Pixels that differ so from every pixel around the same place (one pixel each way) of the other
   * picture, in either direction: what is left once a line or a glyph's edge drawn a pixel over is
   * allowed for.
   */
  differing: number;
  total: number;
  /** The square of TILE × TILE pixels with the largest share of differing pixels: a small element missing or out of place shows there. */
  densestTile: { x: number; y: number; share: number };
  /** A picture of the two: the reference dimmed, differing pixels in magenta, pixels that differ only in place in yellow. */
  picture: Buffer;
}

/** The side of the squares in which differing pixels are counted. */
export const TILE = 24;

type Pixels = { width: number; height: number; data: Buffer };

/** Whether the pixel of `a` at (x, y) is more than `threshold` apart from every pixel of `b` within `reach`. */
function unmatched(a: Pixels, b: Pixels, x: number, y: number, reach: number, threshold: number): boolean {
  const at = (y * a.width + x) * 4;
  for (let dy = -reach; dy <= reach; dy += 1) {
    const by = y + dy;
    if (by < 0 || by >= b.height) continue;
    for (let dx = -reach; dx <= reach; dx += 1) {
      const bx = x + dx;
      if (bx < 0 || bx >= b.width) continue;
      const other = (by * b.width + bx) * 4;
      if (
        Math.abs(a.data[at]! - b.data[other]!) <= threshold &&
        Math.abs(a.data[at + 1]! - b.data[other + 1]!) <= threshold &&
        Math.abs(a.data[at + 2]! - b.data[other + 2]!) <= threshold
      ) {
        return false;
      }
    }
  }
  return true;
}

/**
 * Compares two PNG pictures of one size: a pixel differs when a colour channel is more than
 * `channelThreshold` (of 255) apart, in place and, for `differing`, from all of the other picture's
 * pixels around it. A missing or misplaced element, picture or text counts; the shading and the
 * pixel grid of the engines' rasterisers do not.
 */
export function pixelDifference(reference: Buffer, other: Buffer, channelThreshold: number): PixelDifference {
  const a = PNG.sync.read(reference);
  const b = PNG.sync.read(other);
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`the pictures' sizes differ: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  const marked = new PNG({ width: a.width, height: a.height });
  let inPlace = 0;
  let differing = 0;
  const columns = Math.ceil(a.width / TILE);
  const tiles = new Array<number>(columns * Math.ceil(a.height / TILE)).fill(0);
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const offset = (y * a.width + x) * 4;
      let colour: readonly number[] | null = null;
      if (unmatched(a, b, x, y, 0, channelThreshold)) {
        inPlace += 1;
        colour = [255, 220, 0];
        if (unmatched(a, b, x, y, 1, channelThreshold) || unmatched(b, a, x, y, 1, channelThreshold)) {
          differing += 1;
          tiles[Math.floor(y / TILE) * columns + Math.floor(x / TILE)]! += 1;
          colour = [255, 0, 255];
        }
      }
      for (let channel = 0; channel < 3; channel += 1) {
        marked.data[offset + channel] = colour === null ? Math.round(a.data[offset + channel]! * 0.3) : colour[channel]!;
      }
      marked.data[offset + 3] = 255;
    }
  }
  const densest = tiles.reduce((best, count, index) => (count > tiles[best]! ? index : best), 0);
  const densestTile = { x: (densest % columns) * TILE, y: Math.floor(densest / columns) * TILE, share: tiles[densest]! / (TILE * TILE) };
  return { inPlace, differing, total: a.width * a.height, densestTile, picture: PNG.sync.write(marked) };
}
