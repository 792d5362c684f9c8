import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/Container';
import type { ResultsResponse } from '../../results/model';
import { ResultsNotifier } from '../../results/ResultsNotifier';
import { PublicityScreen } from './PublicityScreen';
import { ScreenMode, ScreenModeNotifier } from '../rotation/ScreenModeNotifier';
import { advance } from '../../testing/advance';
import { game } from '../../testing/game';
import { renderWithHolders } from '../../testing/renderWithHolders';
import { resultsResponse } from '../../testing/resultsResponse';
import { resultsSource } from '../../testing/resultsSource';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets pending loads complete and their notifications reach the view. */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

function answer(fullscreen: string[], durationPublicidad = 3): ResultsResponse {
  const base = resultsResponse([game()]);
  return { ...base, publicidadFullscreen: fullscreen, config: { ...base.config, durationPublicidad } };
}

function holdersWith(results: ResultsNotifier) {
  const modes = new ScreenModeNotifier();
  modes.setMode(ScreenMode.publicidad);
  const holders = new Container();
  holders.registerInstance(ResultsNotifier, results);
  holders.registerInstance(ScreenModeNotifier, modes);
  return { holders, modes };
}

/** A results holder over a server that answers each load with the next answer (the last one repeats). */
function serverWith(...answers: ResultsResponse[]) {
  const getResults = vi.fn(async () => answers[Math.min(getResults.mock.calls.length - 1, answers.length - 1)]!);
  const results = new ResultsNotifier(resultsSource(getResults), { logEvent: async () => undefined }, async () => undefined);
  return { results, getResults, ...holdersWith(results) };
}

async function visit(holders: Container) {
  const view = renderWithHolders(<PublicityScreen />, { holders });
  await settle();
  return view;
}

const shownAd = (root: ParentNode) => root.querySelector('img')?.getAttribute('src') ?? null;

describe('PublicityScreen', () => {
  it('shows the next full-screen advertisement on each visit, round-robin, as new ones arrive', async () => {
    const abc = answer(['A', 'B', 'C']);
    const { results, holders } = serverWith(abc, abc, abc, abc, abc, answer(['B', 'D']));
    await act(() => results.loadResults());
    const seen: (string | null)[] = [];
    for (let count = 0; count < 5; count += 1) {
      const view = await visit(holders);
      seen.push(shownAd(view.container));
      view.unmount();
    }
    expect(seen).toEqual(['A', 'B', 'C', 'A', 'B']);
    // The load of the fifth visit brought D: the cycle goes on … C, D, A.
    const more: (string | null)[] = [];
    for (let count = 0; count < 3; count += 1) {
      const view = await visit(holders);
      more.push(shownAd(view.container));
      view.unmount();
    }
    expect(more).toEqual(['C', 'D', 'A']);
  });

  it('reloads the results once per visit and hands over to the next board after the advertisement time', async () => {
    const { results, holders, modes, getResults } = serverWith(answer(['A'], 3));
    await act(() => results.loadResults());
    await visit(holders);
    expect(getResults).toHaveBeenCalledTimes(2);
    await advance(2_999);
    expect(modes.mode).toBe(ScreenMode.publicidad);
    await advance(1);
    expect(modes.mode).toBe(ScreenMode.animalitos);
    await advance(60_000);
    expect(modes.mode).toBe(ScreenMode.animalitos);
    expect(getResults).toHaveBeenCalledTimes(2);
  });

  it('starts the advertisement time anew on every notification of the results, not on rebuilds around it', async () => {
    const { results, holders, modes } = serverWith(answer(['A'], 3));
    await act(() => results.loadResults());
    const view = await visit(holders);
    await advance(2_000);
    act(() => results.notifyListeners());
    await advance(2_000);
    view.rerenderView(<PublicityScreen />);
    await advance(999);
    expect(modes.mode).toBe(ScreenMode.publicidad);
    await advance(1);
    expect(modes.mode).toBe(ScreenMode.animalitos);
  });

  it('keeps an advertisement 8 seconds while no response is held', async () => {
    class AdWithoutData extends ResultsNotifier {
      override nextFullscreenAd(): string | null {
        return 'A';
      }
      override async loadResults(): Promise<void> {}
    }
    const results = new AdWithoutData(resultsSource(vi.fn()), { logEvent: async () => undefined }, async () => undefined);
    const { holders, modes } = holdersWith(results);
    const view = await visit(holders);
    expect(shownAd(view.container)).toBe('A');
    await advance(7_999);
    expect(modes.mode).toBe(ScreenMode.publicidad);
    await advance(1);
    expect(modes.mode).toBe(ScreenMode.animalitos);
  });

  it('stops the advertisement time when removed', async () => {
    const { results, holders, modes } = serverWith(answer(['A'], 3));
    await act(() => results.loadResults());
    const view = await visit(holders);
    await advance(1_000);
    view.unmount();
    await advance(60_000);
    expect(modes.mode).toBe(ScreenMode.publicidad);
  });

  describe('without any advertisement', () => {
    async function waitingScreen() {
      const server = serverWith(answer([]));
      await act(() => server.results.loadResults());
      const view = await visit(server.holders);
      return { ...server, view, button: screen.getByRole('button', { name: 'Sin publicidades' }) };
    }

    it('waits on "Sin publicidades" without a timer and without taking the focus', async () => {
      const { modes, button, view, results } = await waitingScreen();
      expect(view.container.querySelector('img')).toBeNull();
      expect(document.activeElement).not.toBe(button);
      // Advertisements that arrive later do not change this visit.
      vi.spyOn(results, 'nextFullscreenAd').mockReturnValue('late');
      act(() => results.notifyListeners());
      await advance(120_000);
      expect(modes.mode).toBe(ScreenMode.publicidad);
      expect(screen.getByRole('button', { name: 'Sin publicidades' })).toBe(button);
    });

    it('hands over to the next board when the button is clicked, once per visit', async () => {
      const { modes, button } = await waitingScreen();
      const nextBoard = vi.spyOn(modes, 'nextBoard');
      fireEvent.click(button);
      fireEvent.click(button);
      expect(nextBoard).toHaveBeenCalledTimes(1);
      expect(modes.mode).toBe(ScreenMode.animalitos);
    });

    it.each(['Enter', 'Select'])('hands over on a key-down of %s and keeps the browser from adding a click', async (key) => {
      const { modes, button } = await waitingScreen();
      const nextBoard = vi.spyOn(modes, 'nextBoard');
      button.focus();
      expect(fireEvent.keyDown(button, { key, repeat: true })).toBe(false);
      expect(nextBoard).not.toHaveBeenCalled();
      expect(fireEvent.keyDown(button, { key })).toBe(false);
      expect(nextBoard).toHaveBeenCalledTimes(1);
    });
  });
});
