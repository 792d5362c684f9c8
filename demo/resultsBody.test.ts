// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resultsBody } from './resultsBody.ts';
import { defaultScenario } from './scenario.ts';
import { defaultSettings } from './settings.ts';

describe('resultsBody', () => {
  const scenario = defaultScenario(defaultSettings());
  const board = (day: number, revealed: number) => resultsBody('http://demo.test', { day, revealed }, scenario, true).results;

  it('gives the same results for the same moment, and other ones on another day', () => {
    expect(board(3, 8)).toEqual(board(3, 8));
    expect(board(4, 8).map((game) => game.resultados)).not.toEqual(board(3, 8).map((game) => game.resultados));
  });

  it('keeps the earlier draws when the next one is revealed', () => {
    const before = board(2, 5);
    const after = board(2, 6);
    after.forEach((game, i) => expect(game.resultados.slice(0, before[i]?.resultados.length)).toEqual(before[i]?.resultados));
  });
});
