import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/Container';
import { TimeoutException } from '../core/errors';
import { FakeAuthRepository } from '../testing/FakeAuthRepository';
import { renderWithHolders } from '../testing/renderWithHolders';
import { AuthNotifier } from './AuthNotifier';
import { NO_VERDICT_TEXT, prefetchExitDialog, StartupLoadingView } from './StartupLoadingView';

const holders: AuthNotifier[] = [];
afterEach(() => {
  cleanup();
  holders.splice(0).forEach((auth) => auth.dispose());
});

/** The view over a real holder whose stored session the server leaves without a verdict. */
async function withoutVerdict() {
  const auth = new AuthNotifier(
    new FakeAuthRepository({
      getSession: async () => ({ userId: '15', apiKey: 'k3y' }),
      verifyToken: () => Promise.reject(new TimeoutException('Timeout en verify')),
    }),
    { logEvent: async () => undefined },
  );
  holders.push(auth);
  const container = new Container();
  container.registerInstance(AuthNotifier, auth);
  const view = renderWithHolders(<StartupLoadingView />, { holders: container });
  await act(() => vi.waitFor(() => expect(auth.awaitingVerdict).toBe(true)));
  return { auth, ...view };
}

function press(element: Element, key: string) {
  fireEvent.keyDown(element, { key });
  fireEvent.keyUp(element, { key });
}

const page = () => screen.getByTestId('startup-loading');

describe('StartupLoadingView', () => {
  beforeAll(async () => {
    prefetchExitDialog();
    await vi.dynamicImportSettled();
  });

  it('says, large and white on black, that it has no connection and retries', async () => {
    await withoutVerdict();
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Sin conexión con el servidor. Reintentando\u2026');
    expect(NO_VERDICT_TEXT.at(-1)).toBe('\u2026');
    expect(status.style.color.toLowerCase()).toBe('#ffffff');
    expect(status.style.fontSize).toBe('3.2211vw');
    expect(page().style.background).toBe('#000000');
    expect([page().style.alignItems, page().style.justifyContent]).toEqual(['center', 'center']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Ingresa tu usuario')).toBeNull();
  });

  it.each(['Escape', 'GoBack'])('%s asks whether to close the app; Back and Escape close the question again', async (key) => {
    const { platform } = await withoutVerdict();
    expect(document.activeElement).toBe(page());
    // Every event of the key is handled, so the platform's own Back never runs here; a release alone opens nothing.
    expect(fireEvent.keyUp(page(), { key })).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fireEvent.keyDown(page(), { key })).toBe(false);
    const dialog = screen.getByRole('dialog', { name: '¿Cerrar aplicación?' });
    expect(Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent)).toEqual(['Cancelar', 'Cerrar']);
    expect(document.activeElement).toBe(dialog);
    press(dialog, key);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(page());
    expect(screen.getByRole('status').textContent).toBe(NO_VERDICT_TEXT);
    expect(platform.system.closeApp).not.toHaveBeenCalled();
  });

  it('"Cerrar" closes the app', async () => {
    const { platform } = await withoutVerdict();
    press(page(), 'Escape');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(platform.system.closeApp).toHaveBeenCalledTimes(1);
  });
});
