import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHeader } from './AppHeader';

afterEach(cleanup);

describe('AppHeader', () => {
  it('draws the title band and the version text', () => {
    const view = render(<AppHeader />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('assets/image/Agregar_titulo.png');
    expect(screen.getByText('2.0.0')).toBeTruthy();
  });

  it('without an action offers no focus target', () => {
    render(<AppHeader />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the exit icon button, which does not take the focus by itself', () => {
    const view = render(<AppHeader onAction={() => {}} />);
    expect(view.container.querySelector('button [data-icon="e3b3"]')).not.toBeNull();
    expect(document.activeElement).not.toBe(screen.getByRole('button'));
  });

  it.each([
    ['a tap', (button: HTMLElement) => fireEvent.click(button)],
    ['Enter', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'Enter' })],
    ['select', (button: HTMLElement) => fireEvent.keyDown(button, { key: 'Select' })],
  ])('%s runs the action once per press, and the browser adds no click of its own', (_name, activate) => {
    const onAction = vi.fn();
    render(<AppHeader onAction={onAction} />);
    const button = screen.getByRole('button');
    button.focus();
    activate(button);
    // A prevented default keeps the browser from clicking a second time.
    expect(fireEvent.keyDown(button, { key: 'Enter', repeat: true })).toBe(false);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape to the page', () => {
    const page = vi.fn();
    render(
      <div onKeyDown={page}>
        <AppHeader onAction={() => {}} />
      </div>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Escape' });
    expect(page).toHaveBeenCalledTimes(1);
  });
});
