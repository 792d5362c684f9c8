import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusableIn, handleDefaultKeys, moveFocus, nextInDirection } from './focusNav';
import type { FocusDirection } from './focusNav';

afterEach(cleanup);

/** Places an element on screen, as the engine's layout would. */
function place(element: HTMLElement, left: number, top: number, width: number, height: number) {
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
}

/**
 * A board-like page: the header's icon button top right, a "Sin publicidades" button in the middle,
 * one button below it to the left, and controls that arrows must never reach.
 */
function page() {
  const pressed = vi.fn();
  const view = render(
    <div data-testid="page" tabIndex={-1}>
      <button type="button">Salir</button>
      <button type="button" onClick={pressed}>
        Sin publicidades
      </button>
      <button type="button">Abajo</button>
      <button type="button" disabled>
        Apagado
      </button>
      <button type="button">Oculto</button>
      <div tabIndex={-1}>Solo a pedido</div>
    </div>,
  );
  place(screen.getByText('Salir'), 1000, 10, 50, 50);
  place(screen.getByText('Sin publicidades'), 500, 350, 300, 70);
  place(screen.getByText('Abajo'), 100, 600, 200, 60);
  place(screen.getByText('Apagado'), 500, 500, 300, 70);
  // "Oculto" keeps the empty box of an element that is not drawn.
  place(screen.getByText('Solo a pedido'), 500, 200, 300, 70);
  return { container: screen.getByTestId('page'), pressed, view };
}

const focused = () => document.activeElement?.textContent ?? null;

describe('focusableIn', () => {
  it('lists the drawn, enabled controls that take part in traversal', () => {
    const { container } = page();
    expect(focusableIn(container).map((element) => element.textContent)).toEqual(['Salir', 'Sin publicidades', 'Abajo']);
  });
});

describe('moveFocus', () => {
  it.each<[string | null, FocusDirection, string | null]>([
    // From nowhere, the first control met from the far side of the screen.
    [null, 'down', 'Salir'],
    [null, 'up', 'Abajo'],
    [null, 'right', 'Abajo'],
    [null, 'left', 'Salir'],
    ['Salir', 'down', 'Sin publicidades'],
    ['Salir', 'left', 'Sin publicidades'],
    ['Salir', 'up', 'Salir'],
    ['Salir', 'right', 'Salir'],
    ['Sin publicidades', 'up', 'Salir'],
    ['Sin publicidades', 'down', 'Abajo'],
    ['Sin publicidades', 'right', 'Salir'],
    ['Sin publicidades', 'left', 'Abajo'],
    ['Abajo', 'down', 'Abajo'],
    ['Abajo', 'up', 'Sin publicidades'],
  ])('from %s, %s reaches %s', (from, direction, to) => {
    const { container } = page();
    if (from) screen.getByText(from).focus();
    else container.focus();
    const moved = moveFocus(container, direction);
    expect(focused()).toBe(to);
    expect(moved).toBe(from !== to);
  });
});

describe('nextInDirection', () => {
  const box = (left: number, top: number) => ({ left, top, right: left + 10, bottom: top + 10 });

  it('prefers a control in the same column over a nearer one beside it', () => {
    const from = box(0, 0);
    expect(nextInDirection(from, [box(30, 15), box(0, 100)], 'down')).toBe(1);
  });

  it('takes the nearest centre when nothing lies in the same column', () => {
    const from = box(0, 0);
    expect(nextInDirection(from, [box(200, 200), box(30, 40)], 'down')).toBe(1);
  });

  it('answers -1 when nothing lies that way', () => {
    expect(nextInDirection(box(0, 100), [box(0, 0)], 'down')).toBe(-1);
  });
});

describe('handleDefaultKeys', () => {
  const press = (container: HTMLElement, init: KeyboardEventInit & { keyCode?: number }) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
    const handled = handleDefaultKeys(event, container);
    return { handled, prevented: event.defaultPrevented };
  };

  it.each([
    ['Enter', { key: 'Enter' }],
    ['select', { key: 'Select' }],
    ['the D-pad centre', { key: 'Unidentified', keyCode: 23 }],
  ])('%s activates the focused control once and stops the browser from adding its own click', (_name, init) => {
    const { container, pressed } = page();
    screen.getByText('Sin publicidades').focus();
    expect(press(container, init)).toEqual({ handled: true, prevented: true });
    expect(press(container, { ...init, repeat: true })).toEqual({ handled: true, prevented: true });
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('leaves the accept key alone while no control has the focus', () => {
    const { container, pressed } = page();
    container.focus();
    expect(press(container, { key: 'Enter' })).toEqual({ handled: false, prevented: false });
    expect(pressed).not.toHaveBeenCalled();
  });

  it('moves the focus on an arrow, held ones included, and keeps the page from scrolling', () => {
    const { container } = page();
    container.focus();
    expect(press(container, { key: 'ArrowDown' })).toEqual({ handled: true, prevented: true });
    expect(press(container, { key: 'ArrowDown', repeat: true })).toEqual({ handled: true, prevented: true });
    expect(focused()).toBe('Sin publicidades');
  });

  it.each(['Escape', 'a', 'Tab'])('does not handle %s', (key) => {
    const { container } = page();
    screen.getByText('Salir').focus();
    expect(press(container, { key })).toEqual({ handled: false, prevented: false });
  });

  it('works from a key handler on the page', () => {
    const { container } = page();
    container.addEventListener('keydown', (event) => handleDefaultKeys(event, container));
    container.focus();
    fireEvent.keyDown(container, { key: 'ArrowLeft' });
    expect(focused()).toBe('Salir');
  });
});
