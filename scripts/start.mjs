// Builds the board and serves it on the demo operator, which prints the address and the demo account.
import { spawnSync } from 'node:child_process';

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawnSync('node_modules/.bin/tsx', ['demo/server.ts'], { stdio: 'inherit' });
process.exit(server.status ?? 0);
