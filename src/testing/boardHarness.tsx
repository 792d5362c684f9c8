import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { Container } from '../core/Container';
import { ContainerContext } from '../ui/holders';
import { PlatformContext, type ViewPlatform } from '../ui/platformContext';
import type { ResultsResponse } from '../results/model';
import { ResultsNotifier } from '../results/ResultsNotifier';
import { ScreenModeNotifier } from '../board/ScreenModeNotifier';

/** Test-only: the real results holder over a scripted repository, and the views' platform. */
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
  const results = new ResultsNotifier(repository, audit, async () => undefined);
  const screenMode = new ScreenModeNotifier();
  const container = new Container();
  container.registerInstance(ResultsNotifier, results);
  container.registerInstance(ScreenModeNotifier, screenMode);
  const platform: ViewPlatform = {
    softKeyboard: { show: () => undefined },
    system: { lockLandscape: async () => undefined, enterImmersive: async () => undefined, closeApp: () => undefined },
    // Pictures never arrive: the cards show their loading indicators.
    resultImages: { load: () => new Promise<string>(() => undefined), release: () => undefined, precache: vi.fn() },
    apiBaseUrl: 'http://op.example',
  };
  const wrap = (children: ComponentChildren) => (
    <ContainerContext.Provider value={container}>
      <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>
    </ContainerContext.Provider>
  );
  return {
    container,
    results,
    screenMode,
    platform,
    repository,
    /** Queues the next answers of the results endpoint. */
    answer: (...next: (ResultsResponse | Error)[]) => answers.push(...next),
    render: (children: ComponentChildren) => render(wrap(children)),
  };
}

/** Test-only: lays the page out at the design size, so that w() and h() give design pixels. */
export function designViewport(): () => void {
  const { innerWidth, innerHeight } = window;
  window.innerWidth = 1366;
  window.innerHeight = 768;
  return () => {
    window.innerWidth = innerWidth;
    window.innerHeight = innerHeight;
  };
}
