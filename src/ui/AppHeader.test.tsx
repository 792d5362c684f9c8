import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/Container';
import { ContainerContext } from './holders';
import { AuthNotifier } from '../auth/AuthNotifier';
import { AppHeader } from './AppHeader';

afterEach(cleanup);

/** A header under a container whose AuthNotifier only counts sign-outs. */
function header(props: { showAction: boolean; onAction?: () => void }) {
  const logout = vi.fn(async () => {});
  const container = new Container();
  container.registerInstance(AuthNotifier, { logout, addListener() {}, removeListener() {} } as unknown as AuthNotifier);
  const view = render(
    <ContainerContext.Provider value={container}>
      <AppHeader {...props} />
    </ContainerContext.Provider>,
  );
  return { view, logout };
}

describe('AppHeader', () => {
  it('draws the title band and the version text', () => {
    const { view } = header({ showAction: false });
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('assets/image/Agregar_titulo.png');
    expect(screen.getByText('2.0.0')).toBeTruthy();
  });

  it('without the action offers no focus target', () => {
    header({ showAction: false });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the exit icon button, which does not take the focus by itself', () => {
    const { view } = header({ showAction: true });
    expect(view.container.querySelector('button [data-icon="e3b3"]')).not.toBeNull();
    expect(document.activeElement).not.toBe(screen.getByRole('button'));
  });

  it.each([
    ['a tap', (button: HTMLElement) => fireEvent.click(button)],
    ['Enter', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'Enter' })],
    ['select', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'Select' })],
  ])('%s runs the page\'s action once and signs nobody out', (_name, activate) => {
    const onAction = vi.fn();
    const { logout } = header({ showAction: true, onAction });
    const button = screen.getByRole('button');
    button.focus();
    activate(button);
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
  });

  it('without an action of the page signs out at once', () => {
    const { logout } = header({ showAction: true });
    const button = screen.getByRole('button');
    button.focus();
    // A prevented default keeps the browser from clicking a second time.
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape to the page', () => {
    const page = vi.fn();
    const container = new Container();
    render(
      <ContainerContext.Provider value={container}>
        <div onKeyDown={page}>
          <AppHeader showAction onAction={() => {}} />
        </div>
      </ContainerContext.Provider>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Escape' });
    expect(page).toHaveBeenCalledTimes(1);
  });
});
