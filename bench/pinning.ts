// The bench runs on a fixed set of cores: `npm run bench` starts itself again under `taskset`, so
// that Node, the demo operator and every process of the browser it launches (they inherit the
// affinity) share the same cores from one run to the next, apart from whatever else the machine runs.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { round } from './stats.ts';

/** Cores the bench takes by default: the last eight it may run on (all of them on a smaller machine). */
const DEFAULT_CORES = 8;
/** Set in the environment of the pinned run, so that it does not start itself once more. */
const PINNED_MARK = 'BENCH_PINNED_TO';

/** The cores a process may run on, as Linux lists them ("7-14", "0,2,4-6"); "" when it cannot be read. */
export function coresOf(pid: number | 'self'): string {
  try {
    return /^Cpus_allowed_list:\s*(\S+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? '';
  } catch {
    return '';
  }
}

/** The core numbers of a list such as "0-3,8". */
export function parseCoreList(list: string): number[] {
  const cores: number[] = [];
  for (const part of list.split(',').filter((piece) => piece !== '')) {
    const [from, to = from] = part.split('-').map(Number) as [number, number?];
    for (let core = from; core <= to; core++) cores.push(core);
  }
  return cores;
}

/** Core numbers as a list, with runs of neighbours as ranges ("7-14"). */
export function formatCoreList(cores: readonly number[]): string {
  const sorted = [...new Set(cores)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let index = 0; index < sorted.length; ) {
    let end = index;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end]! + 1) end += 1;
    parts.push(end === index ? `${sorted[index]}` : `${sorted[index]}-${sorted[end]}`);
    index = end + 1;
  }
  return parts.join(',');
}

/** The set the bench runs on: BENCH_CPUS if given, else the last eight cores this process may use. */
export function chosenCores(): string {
  const asked = process.env.BENCH_CPUS?.trim();
  if (asked) {
    const cores = parseCoreList(asked);
    if (cores.length === 0 || cores.some((core) => !Number.isInteger(core) || core < 0)) {
      throw new Error(`BENCH_CPUS="${asked}" is not a list of cores such as "7-14" or "0,2,4-6".`);
    }
    return formatCoreList(cores);
  }
  const allowed = parseCoreList(coresOf('self'));
  return formatCoreList(allowed.slice(-DEFAULT_CORES));
}

/**
 * Starts this very command again under `taskset -c cores` and leaves with its exit code, unless this
 * is already that run (then it returns). Everything the run starts inherits the affinity.
 */
export function runPinned(cores: string): void {
  if (process.env[PINNED_MARK] === cores && coresOf('self') === cores) return;
  const command = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  console.log(`== pinning the bench to cores ${cores}: taskset -c ${cores} …`);
  const run = spawnSync('taskset', ['-c', cores, ...command], { stdio: 'inherit', env: { ...process.env, [PINNED_MARK]: cores } });
  if (run.error !== undefined) throw new Error(`taskset could not be run (${run.error.message}): the bench runs pinned to its cores, on Linux.`);
  process.exit(run.status ?? 1);
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
export function loadAverages(): [number, number, number] {
  const [one, five, fifteen] = loadavg();
  return [round(one ?? 0, 2), round(five ?? 0, 2), round(fifteen ?? 0, 2)];
}
