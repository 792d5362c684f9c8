import { crc32 } from 'node:zlib';
import { seededRandom } from './random.ts';

interface Entry {
  name: string;
  data: Buffer;
}

/** A stored (uncompressed) ZIP archive: what an installable package is on the wire. */
function zipArchive(entries: readonly Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0); // "PK\x03\x04"
    local.writeUInt16LE(10, 4); // version needed: 1.0, stored entries
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(0, 8); // method: stored
    local.writeUInt16LE(0, 10); // time 00:00
    local.writeUInt16LE(0x5a21, 12); // date 2025-01-01, fixed so every build is byte-identical
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, fileName, data);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x5a21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

function noise(seed: string, length: number): Buffer {
  const random = seededRandom(seed);
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 4) {
    const word = Math.floor(random() * 0x1_0000_0000);
    for (let k = 0; k < 4 && i + k < length; k++) bytes[i + k] = (word >>> (8 * k)) & 0xff;
  }
  return bytes;
}

// About the size of the real app's package, so download progress has something to show.
const DEX_BYTES = 5_800_000;
const RESOURCE_BYTES = 480_000;

let cached: Buffer | undefined;

/** The demo's installable package: a deterministic, well-formed archive of about 6 MB. */
export function demoPackage(): Buffer {
  cached ??= zipArchive([
    { name: 'AndroidManifest.xml', data: Buffer.from('<manifest package="com.velturis.quembra" android:versionCode="7" android:versionName="2.0.0"/>\n', 'utf8') },
    { name: 'classes.dex', data: noise('classes.dex', DEX_BYTES) },
    { name: 'resources.arsc', data: noise('resources.arsc', RESOURCE_BYTES) },
  ]);
  return cached;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The package as a stream: at `bytesPerSecond` (0 = at once) and, when `failAfterBytes` is set,
 * broken off after that many bytes by `dropConnection`, as a failing line would.
 */
export function packageStream(
  bytes: Buffer,
  bytesPerSecond: number,
  failAfterBytes: number | null,
  dropConnection: () => void,
): ReadableStream<Uint8Array> {
  const limit = failAfterBytes === null ? bytes.length : Math.min(failAfterBytes, bytes.length);
  // Ten chunks a second at a slow pace gives the progress bar a smooth run.
  const chunkSize = bytesPerSecond > 0 ? Math.max(1024, Math.min(64 * 1024, Math.floor(bytesPerSecond / 10))) : 64 * 1024;
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= limit) {
        if (limit === bytes.length) return controller.close();
        // A moment first, so that the bytes before the break reach the client as they would on a real line.
        await sleep(200);
        dropConnection();
        return controller.close();
      }
      const end = Math.min(sent + chunkSize, limit);
      if (bytesPerSecond > 0) await sleep(((end - sent) / bytesPerSecond) * 1000);
      controller.enqueue(new Uint8Array(bytes.subarray(sent, end)));
      sent = end;
    },
  });
}
