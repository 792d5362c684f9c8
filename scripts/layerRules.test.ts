// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LAYER_RULES = ['no-restricted-imports', 'no-console'];
const project = new ESLint({ cwd: ROOT });

/**
 * The layer rules' findings for `code` standing at `filePath`: the project's own settings of those
 * rules for that path, applied without type information so that the planted file need not exist.
 */
async function layerFindings(filePath: string, code: string): Promise<string[]> {
  const config = await project.calculateConfigForFile(filePath);
  const rules: Linter.RulesRecord = Object.fromEntries(LAYER_RULES.map((rule) => [rule, config?.rules?.[rule] ?? 'off']));
  const linter = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser }, rules },
  });
  const [result] = await linter.lintText(code, { filePath });
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

describe('layer rules', () => {
  it.each([
    ['a feature importing the root', 'src/board/Planted.tsx', "import { ViewerApp } from '../app/ViewerApp';"],
    ['a nested feature folder importing the root', 'src/board/cards/Planted.tsx', "import '../../app/main';"],
    ['a feature test importing the root', 'src/auth/Planted.test.tsx', "import { RootSwitch } from '../app/RootSwitch';"],
    ['the view kit importing a feature', 'src/ui/Planted.tsx', "import { AuthNotifier } from '../auth/AuthNotifier';"],
    ['the view kit passing a feature on', 'src/ui/Planted.ts', "export { AuthNotifier } from '../auth/AuthNotifier';"],
    ['core importing a feature type', 'src/core/Planted.ts', "import type { ResultsResponse } from '../results/model';"],
    ['core importing the platform', 'src/core/Planted.ts', "import { now } from '../platform/clock';"],
    ['platform importing the root', 'src/platform/Planted.ts', "import '../app/main';"],
    [
      'a feature importing a web implementation',
      'src/results/Planted.ts',
      "import { FetchHttpClient } from '../platform/FetchHttpClient';",
    ],
    ['the view kit importing the web system', 'src/ui/Planted.ts', "import { WebAppSystem } from '../platform/AppSystem';"],
    [
      'a feature importing an Android implementation',
      'src/update/Planted.ts',
      "import { AndroidInstallFacility } from '../platform/android/AndroidInstallFacility';",
    ],
    ['a feature importing a TV adapter', 'src/auth/Planted.ts', "import { createTvAppSystem } from '../platform/tv/createTvAppSystem';"],
    ['production code importing test support', 'src/board/paging/Planted.ts', "import { game } from '../../testing/game';"],
    ['the root importing test support', 'src/app/Planted.tsx', "import { fakePlatform } from '../testing/fakePlatform';"],
    ['production code printing past the log module', 'src/board/Planted.tsx', "console.log('buenas');"],
  ])('fail on %s', async (_case, filePath, code) => {
    const findings = await layerFindings(filePath, code);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toBe(code.startsWith('console') ? 'no-console' : 'no-restricted-imports');
  });

  it.each([
    [
      'the root wiring implementations and features',
      'src/app/Planted.tsx',
      "import { FetchHttpClient } from '../platform/FetchHttpClient';\nimport { WebAppSystem } from '../platform/AppSystem';\nimport { AuthNotifier } from '../auth/AuthNotifier';",
    ],
    [
      'a feature using the view kit, core, platform interfaces and another feature',
      'src/board/cards/Planted.tsx',
      "import { useHolder } from '../../ui/holders';\nimport { log } from '../../core/log';\nimport type { AppSystem } from '../../platform/AppSystem';\nimport { ResultsNotifier } from '../../results/ResultsNotifier';",
    ],
    [
      'a test using test support and in-memory stores',
      'src/auth/Planted.test.tsx',
      "import { game } from '../testing/game';\nimport { MemorySecureStore } from '../platform/MemoryStores';",
    ],
    [
      'implementations building on one another',
      'src/platform/android/Planted.ts',
      "import { App } from '@capacitor/app';\nimport { MemorySecureStore } from '../MemoryStores';\nimport { NativeHttpClient } from './NativeHttpClient';",
    ],
    ['the log module printing', 'src/core/log.ts', "console.log('[Tag] line');"],
  ])('allow %s', async (_case, filePath, code) => {
    expect(await layerFindings(filePath, code)).toEqual([]);
  });
});
