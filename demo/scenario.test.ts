// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyScenarioPatch, defaultScenario } from './scenario.ts';
import { defaultSettings } from './settings.ts';

describe('applyScenarioPatch', () => {
  const fresh = () => defaultScenario(defaultSettings());

  it('starts from the scenario in which everything works', () => {
    expect(fresh()).toMatchObject({ updateBuild: 7, updateVersionNum: '2.0.0', durationResults: 10, durationPublicidad: 8, resultsStatus: null, onlyKind: null });
  });

  it.each([
    [{ sessionEnded: true }],
    [{ resultsStatus: 500, resultsDelayMs: 11_000 }],
    [{ onlyKind: 'animalitos' }],
    [{ updateBuild: '8.0', durationResults: 'abc' }],
    [{ apkFailAfterBytes: 0, expDate: null }],
  ])('merges %j', (patch) => {
    const scenario = fresh();
    expect(applyScenarioPatch(scenario, patch)).toEqual([]);
    expect(scenario).toMatchObject(patch);
  });

  it.each([
    ['a body that is not an object', [1], 1],
    ['an unknown switch', { emptyResults: true, sesionEnded: true }, 1],
    ['a status out of range', { emptyResults: true, resultsStatus: 99 }, 1],
    ['a fractional delay', { emptyResults: true, signinDelayMs: 1.5 }, 1],
    ['an unknown board', { emptyResults: true, onlyKind: 'bingo' }, 1],
    ['two wrong members', { emptyResults: true, verifyError: 'true', apkBytesPerSecond: -1 }, 2],
  ])('refuses %s and changes nothing', (_case, patch, problems) => {
    const scenario = fresh();
    expect(applyScenarioPatch(scenario, patch)).toHaveLength(problems);
    expect(scenario).toEqual(fresh());
  });
});
