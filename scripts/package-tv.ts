// npm run package:webos | npm run package:tizen [-- --allow-origin https://pictures.example]
// Packages dist/ as it stands (run npm run build and set dist/config.json first) into dist-tv/.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildTizenPackage, buildWebosPackage, shownPath } from './tvPackages.ts';

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { 'allow-origin': { type: 'string', multiple: true, default: [] } },
});
const platform = positionals[0];
const dist = join(process.cwd(), 'dist');
const out = join(process.cwd(), 'dist-tv');

try {
  if (platform === 'webos') {
    console.log(`wrote ${shownPath(await buildWebosPackage(dist, out))}`);
  } else if (platform === 'tizen') {
    console.log(`wrote ${shownPath(await buildTizenPackage(dist, out, values['allow-origin']))} (unsigned: sign it before installing, see the README)`);
  } else {
    throw new Error('usage: tsx scripts/package-tv.ts webos|tizen [--allow-origin <origin>]…');
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
