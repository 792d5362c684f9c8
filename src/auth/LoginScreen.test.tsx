import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/Container';
import { PlainException } from '../core/errors';
import { AuthNotifier } from './AuthNotifier';
import { AuthState } from './AuthState';
import { LoginScreen } from './LoginScreen';
import { FakeAuthRepository } from '../testing/FakeAuthRepository';
import { fakePlatform } from '../testing/fakePlatform';
import { renderWithHolders } from '../testing/renderWithHolders';
import { settledAuthNotifier } from '../testing/settledAuthNotifier';

afterEach(cleanup);
// The sign-in path writes its console lines; they are not what these tests look at.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function loginScreen() {
  const repository = new FakeAuthRepository();
  const auth = await settledAuthNotifier(repository);
  const holders = new Container();
  holders.registerInstance(AuthNotifier, auth);
  const platform = fakePlatform();
  const view = renderWithHolders(<LoginScreen />, { holders, platform });
  return { auth, repository, holders, platform, view };
}

const userField = () => screen.getByPlaceholderText('Ingresa tu usuario') as HTMLInputElement;
const passwordField = () => screen.getByPlaceholderText('Ingresa tu contraseña') as HTMLInputElement;
const button = () => screen.getByRole('button', { name: 'Empecemos' });
const byName = { user: userField, password: passwordField, button } as const;

/** The real holder in the error state with a message of the test's choosing, a missing one included. */
class FailedAuthNotifier extends AuthNotifier {
  constructor(private readonly message: string | null) {
    super(new FakeAuthRepository(), { logEvent: async () => undefined });
  }

  override get state(): AuthState {
    return AuthState.error;
  }

  override get errorMessage(): string | null {
    return this.message;
  }
}

function press(element: Element, key: string) {
  fireEvent.keyDown(element, { key });
  fireEvent.keyUp(element, { key });
}

describe('LoginScreen', () => {
  it('shows the form of a signed-out subscriber, nothing more', async () => {
    await loginScreen();
    expect(screen.getByText('Iniciar Sesión')).toBeTruthy();
    expect(userField().type).toBe('text');
    expect(passwordField().type).toBe('password');
    expect(button()).toBeTruthy();
    const footer = screen.getByText((_, element) => element?.textContent === '↑↓ Navegar  |  ACEPTAR para confirmar');
    expect(footer.style.whiteSpace).toBe('pre-wrap');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Conectando...')).toBeNull();
    expect(document.querySelector('img[src="assets/image/FondoNuevo.png"]')).not.toBeNull();
    expect(screen.getByText('2.0.0')).toBeTruthy();
  });

  it('puts the focus on the user-name field on its first frame, which opens the soft keyboard once', async () => {
    const { platform } = await loginScreen();
    expect(document.activeElement).toBe(userField());
    expect(platform.softKeyboard.show).toHaveBeenCalledTimes(1);
  });

  it('walks the chain user → password → button and back, and stops at both ends', async () => {
    await loginScreen();
    const path: [string, keyof typeof byName][] = [
      ['ArrowUp', 'user'],
      ['ArrowDown', 'password'],
      ['ArrowRight', 'password'],
      ['ArrowDown', 'button'],
      ['ArrowDown', 'button'],
      ['ArrowLeft', 'button'],
      ['ArrowUp', 'password'],
      ['ArrowUp', 'user'],
      ['ArrowUp', 'user'],
    ];
    for (const [key, expected] of path) {
      press(document.activeElement!, key);
      expect([key, document.activeElement]).toEqual([key, byName[expected]()]);
    }
  });

  it('starts a sign-in with the typed texts, then shows its progress and does nothing on further presses', async () => {
    const { auth, repository } = await loginScreen();
    const signIn = vi.spyOn(repository, 'signIn');
    fireEvent.input(userField(), { target: { value: 'maria' } });
    fireEvent.input(passwordField(), { target: { value: 'clave 1' } });
    await act(() => {
      button().focus();
    });
    press(button(), 'Enter');
    await waitFor(() => expect(screen.getByText('Conectando...')).toBeTruthy());
    expect(auth.state).toBe(AuthState.loading);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    press(button(), 'Enter');
    press(button(), 'Select');
    fireEvent.click(button());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('maria', 'clave 1');
    // The inert button looks as it did and keeps the focus.
    expect(document.activeElement).toBe(button());
  });

  it.each([
    ['the message of the failure', 'Exception: Credenciales inválidas', 'Exception: Credenciales inválidas'],
    ['"Error desconocido" without a message', null, 'Error desconocido'],
  ])('in the error state shows %s', (_name, message, shown) => {
    const holders = new Container();
    holders.registerInstance(AuthNotifier, new FailedAuthNotifier(message));
    renderWithHolders(<LoginScreen />, { holders });
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(screen.queryByText('Conectando...')).toBeNull();
  });

  it('after a refused sign-in keeps the typed texts and the focus where it was, and lets the user try again', async () => {
    const { auth, repository } = await loginScreen();
    fireEvent.input(userField(), { target: { value: 'maria' } });
    fireEvent.input(passwordField(), { target: { value: 'mala' } });
    await act(() => {
      button().focus();
    });
    press(button(), 'Select');
    await act(async () => repository.answerSignIn(Promise.reject(new PlainException('Credenciales inválidas'))));
    await waitFor(() => expect(auth.state).toBe(AuthState.error));
    expect(screen.getByRole('alert').textContent).toBe('Exception: Credenciales inválidas');
    expect(userField().value).toBe('maria');
    expect(passwordField().value).toBe('mala');
    expect(document.activeElement).toBe(button());
    press(button(), 'Enter');
    await waitFor(() => expect(auth.state).toBe(AuthState.loading));
  });

  it.each(['user', 'password', 'button'] as const)(
    'Escape on the %s opens the exit dialog with neither button focused; "Cancelar" returns to the form',
    async (place) => {
      const { platform } = await loginScreen();
      fireEvent.input(userField(), { target: { value: 'maria' } });
      await act(() => {
        byName[place]().focus();
      });
      press(byName[place](), 'Escape');
      const dialog = screen.getByRole('dialog', { name: '¿Cerrar aplicación?' });
      const actions = Array.from(dialog.querySelectorAll('button')).map((element) => element.textContent);
      expect(actions).toEqual(['Cancelar', 'Cerrar']);
      expect(document.activeElement).toBe(dialog);
      press(dialog, 'ArrowRight');
      expect(document.activeElement?.textContent).toBe('Cancelar');
      press(document.activeElement!, 'Enter');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(byName[place]());
      expect(userField().value).toBe('maria');
      expect(platform.system.closeApp).not.toHaveBeenCalled();
    },
  );

  it("the remote's Back key opens the exit dialog as Escape does", async () => {
    await loginScreen();
    press(userField(), 'GoBack');
    expect(screen.getByRole('dialog', { name: '¿Cerrar aplicación?' })).toBeTruthy();
  });

  it.each(['Escape', 'GoBack'])('%s closes the exit dialog as "Cancelar" does, and the next Escape opens it again', async (key) => {
    const { platform } = await loginScreen();
    fireEvent.input(userField(), { target: { value: 'maria' } });
    press(userField(), 'Escape');
    press(screen.getByRole('dialog'), key);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(userField());
    expect(userField().value).toBe('maria');
    expect(platform.system.closeApp).not.toHaveBeenCalled();
    press(userField(), 'Escape');
    expect(screen.getByRole('dialog', { name: '¿Cerrar aplicación?' })).toBeTruthy();
  });

  it('"Cerrar" in the exit dialog closes the app', async () => {
    const { platform } = await loginScreen();
    press(userField(), 'Escape');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(platform.system.closeApp).toHaveBeenCalledTimes(1);
  });

  it("the header's exit button closes the app at once, without asking", async () => {
    const { platform } = await loginScreen();
    const exit = document.querySelector('button [data-icon="e3b3"]')!.closest('button')!;
    fireEvent.click(exit);
    expect(platform.system.closeApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shown again after another screen, starts on the user-name field with the typed texts still there', async () => {
    const { holders, view } = await loginScreen();
    fireEvent.input(userField(), { target: { value: 'maria' } });
    fireEvent.input(passwordField(), { target: { value: 'clave' } });
    await act(() => {
      button().focus();
    });
    view.unmount();
    renderWithHolders(<LoginScreen />, { holders });
    expect(userField().value).toBe('maria');
    expect(passwordField().value).toBe('clave');
    expect(document.activeElement).toBe(userField());
  });

  it('lets the card content scroll when it is taller than the room left for it', async () => {
    await loginScreen();
    expect(screen.getByTestId('login-card-scroll').style.overflowY).toBe('auto');
  });
});
