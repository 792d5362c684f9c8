import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Git-ignored scratch of the bench: builds, demo files. */
export const BENCH_TMP = join(REPO_ROOT, 'bench', 'tmp');
/** The latest figures, kept in the repository. */
export const RESULTS_FILE = join(REPO_ROOT, 'bench', 'results.json');
