import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { AuthNotifier } from '../auth/AuthNotifier';
import { boardHarness } from '../testing/boardHarness';
import { settledAuthNotifier } from '../testing/settledAuthNotifier';
import { ScreenMode } from './rotation/ScreenModeNotifier';

afterEach(() => {
  cleanup();
  vi.doUnmock('./LoteriaScreen');
  vi.doUnmock('./ads/PublicityScreen');
});

const unfetched = (file: string) => new TypeError(`Failed to fetch dynamically imported module: http://box.test/assets/${file}-BRt3vmdS.js`);

// Its own file: the screens' code is loaded once per module graph, and here it never comes.
it('a screen whose code has not arrived by its turn hands over to the next board, so the rotation goes on', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.doMock('./LoteriaScreen', () => Promise.reject(unfetched('LoteriaScreen')));
  vi.doMock('./ads/PublicityScreen', () => Promise.reject(unfetched('PublicityScreen')));
  const { HomeScreen } = await import('./HomeScreen');
  const harness = boardHarness();
  harness.holders.registerInstance(AuthNotifier, await settledAuthNotifier());
  harness.repository.getResults.mockImplementation(() => new Promise(() => undefined));
  harness.render(<HomeScreen />);
  const { screenMode } = harness;

  // The animal board hands over to the advertisement, which is missing: the next board comes.
  await act(() => screenMode.setMode(ScreenMode.publicidad));
  expect(screenMode.mode).toBe(ScreenMode.animalitos);
  // The next time the number board's turn follows, and it is missing too: the animal board again.
  await act(() => screenMode.setMode(ScreenMode.publicidad));
  expect(screenMode.lastBoard).toBe(ScreenMode.animalitos);
  expect(screenMode.mode).toBe(ScreenMode.animalitos);
  expect(screen.getAllByTestId('animalitos-screen').length).toBeGreaterThan(0);
});
