import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipoJuego } from '../results/model';
import { AnimalitosScreen } from './AnimalitosScreen';
import { offlineNotice } from './offlineNotice';
import { advance } from '../testing/advance';
import { boardHarness } from '../testing/boardHarness';
import { game } from '../testing/game';
import { resultsResponse } from '../testing/resultsResponse';

// Caracas is UTC−4 all year.
const at = (iso: string) => Date.parse(iso);

describe('offlineNotice', () => {
  it.each([
    ['a failed refresh of an answer 91 s old', true, '2026-12-19T19:10:00Z', 91_000, 'Sin conexión · actualizado 03:10 PM'],
    ['a morning answer', true, '2026-12-19T12:07:59Z', 3_600_000, 'Sin conexión · actualizado 08:07 AM'],
    ['noon', true, '2026-12-19T16:00:00Z', 120_000, 'Sin conexión · actualizado 12:00 PM'],
    ['half past midnight, a UTC day later', true, '2026-12-20T04:30:00Z', 120_000, 'Sin conexión · actualizado 12:30 AM'],
    ['an answer exactly 90 s old', true, '2026-12-19T19:10:00Z', 90_000, null],
    ['an old answer whose latest refresh answered', false, '2026-12-19T19:10:00Z', 600_000, null],
  ])('%s', (_case, failed, answeredAt, age, text) => {
    expect(offlineNotice(failed, at(answeredAt), at(answeredAt) + age)).toBe(text);
  });

  it('says nothing before any answer', () => {
    expect(offlineNotice(true, null, Date.now())).toBeNull();
  });
});

describe('the board header', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at('2026-12-19T19:10:00Z'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('tells of old results once the answer is over 90 s old, without news, until the next answer', async () => {
    const harness = boardHarness();
    const board = resultsResponse([game({ id: 'a1', tipo: TipoJuego.animalitos })]);
    harness.render(<AnimalitosScreen />);
    const load = async (answer: Parameters<typeof harness.answer>[0]) => {
      harness.answer(answer);
      await act(async () => {
        await harness.results.loadResults();
      });
    };
    const notice = () => screen.queryByTestId('header-notice')?.textContent ?? null;

    await load(board);
    await advance(30_000);
    await load(new Error('sin red'));
    expect(notice()).toBeNull();
    await advance(60_000);
    expect(notice()).toBeNull();
    await advance(1);
    expect(notice()).toBe('Sin conexión · actualizado 03:10 PM');

    await load(board);
    expect(notice()).toBeNull();
  });
});
