import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthNotifier } from '../auth/AuthNotifier';
import { AuthState } from '../auth/AuthState';
import { Notifier } from '../core/Notifier';
import { UpdateNotifier } from '../update/UpdateNotifier';
import { UpdateState } from '../update/UpdateState';
import { Container } from '../core/Container';
import { RootSwitch } from './RootSwitch';
import { renderWithHolders } from '../testing/renderWithHolders';

// The four screens stand in by name: this is about which one is chosen, not how it looks.
vi.mock('../auth/LoginScreen', () => ({ LoginScreen: () => <p>login</p> }));
vi.mock('../board/HomeScreen', () => ({ HomeScreen: () => <p>home</p> }));
vi.mock('../update/UpdateScreen', () => ({ UpdateScreen: () => <p>update</p> }));

afterEach(cleanup);

class FakeHolder extends Notifier {
  constructor(private current: string) {
    super();
  }

  get state(): string {
    return this.current;
  }

  /** Moves on and tells the listeners, as a holder does. */
  moveTo(state: string): void {
    this.current = state;
    this.notifyListeners();
  }
}

function shown(): string {
  if (screen.queryByTestId('startup-loading')) return 'loading';
  return screen.getByText(/^(login|home|update)$/).textContent ?? '';
}

/** The sign-in and update screens come in files of their own: lets them arrive. */
async function screensLoaded(): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

async function renderSwitch(update: UpdateState, auth: AuthState) {
  const holders = { update: new FakeHolder(update), auth: new FakeHolder(auth) };
  const container = new Container();
  container.registerInstance(UpdateNotifier, holders.update as unknown as UpdateNotifier);
  container.registerInstance(AuthNotifier, holders.auth as unknown as AuthNotifier);
  renderWithHolders(<RootSwitch />, { holders: container });
  await screensLoaded();
  return holders;
}

describe('RootSwitch', () => {
  const others = [UpdateState.initial, UpdateState.checking, UpdateState.upToDate, UpdateState.error];
  const rows: [UpdateState, AuthState, string][] = [
    ...[UpdateState.updateAvailable, UpdateState.downloading].flatMap((update) =>
      Object.values(AuthState).map((auth): [UpdateState, AuthState, string] => [update, auth, 'update']),
    ),
    ...others.flatMap((update): [UpdateState, AuthState, string][] => [
      [update, AuthState.authenticated, 'home'],
      [update, AuthState.initial, 'loading'],
      [update, AuthState.loading, 'login'],
      [update, AuthState.unauthenticated, 'login'],
      [update, AuthState.error, 'login'],
    ]),
  ];

  it.each(rows)('update %s, sign-in %s: %s', async (update, auth, expected) => {
    await renderSwitch(update, auth);
    expect(shown()).toBe(expected);
  });

  it('follows either holder at once when it notifies', async () => {
    const holders = await renderSwitch(UpdateState.checking, AuthState.initial);
    await act(() => {
      holders.auth.moveTo(AuthState.unauthenticated);
    });
    await screensLoaded();
    expect(shown()).toBe('login');
    await act(() => {
      holders.update.moveTo(UpdateState.updateAvailable);
    });
    await screensLoaded();
    expect(shown()).toBe('update');
  });

  it('shows the loading view as a light page with only a progress indicator on it', async () => {
    await renderSwitch(UpdateState.checking, AuthState.initial);
    const page = screen.getByTestId('startup-loading');
    expect(page.children).toHaveLength(1);
    expect(page.firstElementChild?.getAttribute('role')).toBe('progressbar');
  });
});
