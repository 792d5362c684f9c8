import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFocusNode } from './FocusNode';
import { RemoteButton } from './RemoteButton';
import { renderWithHolders } from '../testing/renderWithHolders';

afterEach(cleanup);

/** A button after one other control, under a page that records the keys reaching it. */
function button(options: { withPrevious?: boolean; autofocus?: boolean; onPressed?: () => void } = {}) {
  const pressed = vi.fn(options.onPressed ?? (() => {}));
  const page = vi.fn();
  function Form() {
    const previousNode = useFocusNode();
    const buttonNode = useFocusNode();
    return (
      <div onKeyDown={page}>
        <input ref={previousNode as never} placeholder="antes" />
        <RemoteButton
          label="Empecemos"
          focusNode={buttonNode}
          previousFocus={options.withPrevious === false ? undefined : previousNode}
          autofocus={options.autofocus ?? false}
          onPressed={pressed}
        />
      </div>
    );
  }
  renderWithHolders(<Form />);
  const element = screen.getByRole('button', { name: 'Empecemos' });
  return { element, pressed, page };
}

const before = () => screen.getByPlaceholderText('antes');
/** A CSS value without blanks, however the engine spaces it. */
const compact = (value: string) => value.replace(/\s/g, '');

describe('RemoteButton', () => {
  it.each<[string, KeyboardEventInit & { keyCode?: number }, number, 'button' | 'before', boolean]>([
    // name, key, presses, focused afterwards, handled
    ['Enter runs the action', { key: 'Enter' }, 1, 'button', true],
    ['select runs the action', { key: 'Select' }, 1, 'button', true],
    ["the D-pad centre's code runs the action", { key: 'Unidentified', keyCode: 23 }, 1, 'button', true],
    ['arrow up goes back along the chain', { key: 'ArrowUp' }, 0, 'before', true],
    ['arrow down is consumed and goes nowhere', { key: 'ArrowDown' }, 0, 'button', true],
    ['arrow left is consumed and goes nowhere', { key: 'ArrowLeft' }, 0, 'button', true],
    ['arrow right is consumed and goes nowhere', { key: 'ArrowRight' }, 0, 'button', true],
    ['Escape goes on to the page', { key: 'Escape' }, 0, 'button', false],
    ['Back goes on to the page', { key: 'GoBack' }, 0, 'button', false],
    ['a letter goes on to the page', { key: 'x' }, 0, 'button', false],
  ])('%s', (_name, init, presses, focused, handled) => {
    const { element, pressed, page } = button();
    element.focus();
    const notPrevented = fireEvent.keyDown(element, init);
    expect(pressed).toHaveBeenCalledTimes(presses);
    expect(document.activeElement).toBe(focused === 'button' ? element : before());
    // A prevented default is also what keeps the browser from adding a click of its own.
    expect(notPrevented).toBe(!handled);
    expect(page).toHaveBeenCalledTimes(handled ? 0 : 1);
  });

  it('leaves the space bar to the page, and keeps the browser from clicking the button on it', () => {
    const { element, pressed, page } = button();
    element.focus();
    expect(fireEvent.keyDown(element, { key: ' ' })).toBe(false);
    expect(pressed).not.toHaveBeenCalled();
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('runs its action once per press of Enter, however long the key is held', () => {
    const { element, pressed, page } = button();
    element.focus();
    fireEvent.keyDown(element, { key: 'Enter' });
    const repeatNotPrevented = fireEvent.keyDown(element, { key: 'Enter', repeat: true });
    fireEvent.keyDown(element, { key: 'Enter', repeat: true });
    fireEvent.keyUp(element, { key: 'Enter' });
    expect(pressed).toHaveBeenCalledTimes(1);
    // The held key still travels on, but the browser may not click for it.
    expect(repeatNotPrevented).toBe(false);
    expect(page).toHaveBeenCalledTimes(2);
  });

  it('arrow up without a previous node stays and is consumed', () => {
    const { element, page } = button({ withPrevious: false });
    element.focus();
    expect(fireEvent.keyDown(element, { key: 'ArrowUp' })).toBe(false);
    expect(document.activeElement).toBe(element);
    expect(page).not.toHaveBeenCalled();
  });

  it('a tap runs the action', () => {
    const { element, pressed } = button();
    fireEvent.click(element);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('with autofocus %s takes the focus when shown, or not', (autofocus) => {
    const { element } = button({ autofocus });
    expect(document.activeElement === element).toBe(autofocus);
  });

  it('an inert button still shows the highlight and still consumes select and enter', async () => {
    const { element, page } = button({ onPressed: () => {} });
    expect(element.style.boxShadow).toBe('none');
    await act(() => {
      element.focus();
    });
    expect(compact(element.style.borderColor)).toBe('rgba(255,224,68,1)');
    expect(compact(element.style.boxShadow)).toContain('rgba(255,224,68,0.6)');
    expect(fireEvent.keyDown(element, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(element, { key: 'Select' })).toBe(false);
    expect(page).not.toHaveBeenCalled();
    await act(() => {
      element.blur();
    });
    expect(compact(element.style.borderColor)).toBe('rgba(30,104,182,1)');
  });
});
