import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { Container } from '../core/Container';
import type { ResultsResponse } from '../results/model';
import { ResultsNotifier } from '../results/ResultsNotifier';
import { ScreenModeNotifier } from '../board/rotation/ScreenModeNotifier';
import { fakePlatform } from './fakePlatform';
import { renderWithHolders } from './renderWithHolders';
import { resultsSource } from './resultsSource';

/** The board's holders: the real results holder over a scripted repository, the screen mode, and the views' platform. */
export function boardHarness() {
  const answers: (ResultsResponse | Error)[] = [];
  const repository = {
    getResults: vi.fn(async (): Promise<ResultsResponse> => {
      const answer = answers.shift();
      if (answer === undefined) throw new Error('no answer scripted');
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const audit = { logEvent: vi.fn(async () => undefined) };
  const results = new ResultsNotifier(resultsSource(repository.getResults), audit, async () => undefined);
  const screenMode = new ScreenModeNotifier();
  const holders = new Container();
  holders.registerInstance(ResultsNotifier, results);
  holders.registerInstance(ScreenModeNotifier, screenMode);
  const platform = fakePlatform();
  return {
    holders,
    results,
    screenMode,
    platform,
    repository,
    /** Queues the next answers of the results endpoint. */
    answer: (...next: (ResultsResponse | Error)[]) => answers.push(...next),
    render: (view: ComponentChildren) => renderWithHolders(view, { holders, platform }),
  };
}
