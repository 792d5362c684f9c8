import { PNG } from 'pngjs';

/**
 * Re-encodes a PNG as small as plain deflate allows: without the alpha channel when every pixel is
 * opaque (a quarter fewer bytes before compression), at the highest compression level.
 */
export function compactPng(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  let opaque = true;
  for (let i = 3; i < image.data.length; i += 4) {
    if (image.data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const smaller = PNG.sync.write(image, { colorType: opaque ? 2 : 6, deflateLevel: 9, deflateStrategy: 1 });
  return smaller.length < png.length ? smaller : png;
}

/** A Windows icon file holding one PNG image (the form every current browser and system reads). */
export function icoFromPng(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  // Sizes of 256 and more are written as 0.
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9); // reserved
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // the image follows the directory
  return Buffer.concat([header, png]);
}
