// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The shell's decisions are plain Java (no Android classes), so a JDK runs them here against fakes
// (src/testing/android/ShellLogicProbe.java). Machines without one skip this file; androidShell.test.ts
// still checks how the activity and the receiver call them.
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const JAVA = join(ROOT, 'android', 'app', 'src', 'main', 'java', 'com', 'velturis', 'quembra');
const SOURCES = [join(JAVA, 'RendererRecovery.java'), join(JAVA, 'BootStart.java'), join(ROOT, 'src', 'testing', 'android', 'ShellLogicProbe.java')];
const hasJdk = spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;

const MIN = 60_000;

const RECOVERIES: [string, number[], string[]][] = [
  ['a first death: at once', [0], ['discard start:0']],
  [
    'deaths soon after one another: 5 s, doubling, at most 5 minutes',
    [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => n * MIN),
    ['discard start:0', 'discard start:5000', 'discard start:10000', 'discard start:20000', 'discard start:40000', 'discard start:80000', 'discard start:160000', 'discard start:300000', 'discard start:300000'],
  ],
  ['a death after 10 healthy minutes: at once again', [0, MIN, 11 * MIN], ['discard start:0', 'discard start:5000', 'discard start:0']],
  ['a death just short of 10 minutes: still counted as quick', [0, 10 * MIN - 1], ['discard start:0', 'discard start:5000']],
];

const BROADCASTS: [string, string][] = [
  ['android.intent.action.BOOT_COMPLETED', 'true'],
  ['android.intent.action.LOCKED_BOOT_COMPLETED', 'false'],
  ['android.intent.action.MY_PACKAGE_REPLACED', 'false'],
  ['', 'false'],
];

describe.skipIf(!hasJdk)('the shell logic, run by the JDK against fakes', () => {
  // One answer line for each command: the recoveries first, then the broadcasts.
  let answers: string[] = [];

  beforeAll(() => {
    const classes = mkdtempSync(join(tmpdir(), 'quembra-shell-'));
    try {
      const compiled = spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, ...SOURCES], { encoding: 'utf8' });
      expect(compiled.stderr).toBe('');
      expect(compiled.status).toBe(0);
      const commands = [...RECOVERIES.map(([, deaths]) => `recovery ${deaths.join(' ')}`), ...BROADCASTS.map(([action]) => `boot ${action}`)];
      const run = spawnSync('java', ['-cp', classes, 'com.velturis.quembra.ShellLogicProbe'], { input: commands.join('\n') + '\n', encoding: 'utf8' });
      expect(run.stderr).toBe('');
      answers = run.stdout.trimEnd().split('\n');
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  });

  it.each(RECOVERIES.map(([what, , expected], index) => ({ what, expected, index })))(
    'discards the dead WebView and starts over on $what',
    ({ expected, index }) => {
      expect(answers[index].split(' | ')).toEqual(expected);
    },
  );

  it.each(BROADCASTS.map(([action, opens], index) => ({ action, opens, index: RECOVERIES.length + index })))(
    'opens the board on the broadcast "$action": $opens',
    ({ opens, index }) => {
      expect(answers[index]).toBe(opens);
    },
  );
});
