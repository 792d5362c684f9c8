import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextInputModel } from '../core/TextInputModel';
import { focus, useFocusNode } from '../ui/FocusNode';
import type { FocusNode } from '../ui/FocusNode';
import { RemoteButton } from '../ui/RemoteButton';
import { RemoteTextField } from './RemoteTextField';
import { fakePlatform } from '../testing/fakePlatform';
import { renderWithHolders } from '../testing/renderWithHolders';

afterEach(cleanup);

/** The sign-in chain on its own: user field, password field, button, under a page that records keys. */
function chain(options: { autofocus?: boolean } = {}) {
  const platform = fakePlatform();
  const page = vi.fn();
  const submitted = vi.fn();
  const user = new TextInputModel();
  const password = new TextInputModel();
  const nodes: { user?: FocusNode } = {};
  function Chain() {
    const userNode = useFocusNode();
    const passwordNode = useFocusNode();
    const buttonNode = useFocusNode();
    nodes.user = userNode;
    return (
      <div onKeyDown={page}>
        <RemoteTextField
          controller={user}
          hintText="Ingresa tu usuario"
          obscureText={false}
          focusNode={userNode}
          nextFocus={passwordNode}
          autofocus={options.autofocus ?? false}
        />
        <RemoteTextField
          controller={password}
          hintText="Ingresa tu contraseña"
          obscureText
          focusNode={passwordNode}
          previousFocus={userNode}
          nextFocus={buttonNode}
          autofocus={false}
          onSubmitted={submitted}
        />
        <RemoteButton label="Empecemos" focusNode={buttonNode} previousFocus={passwordNode} autofocus={false} onPressed={() => {}} />
      </div>
    );
  }
  const view = renderWithHolders(<Chain />, { platform });
  return { view, platform, page, submitted, user, password, nodes };
}

const userField = () => screen.getByPlaceholderText('Ingresa tu usuario') as HTMLInputElement;
const passwordField = () => screen.getByPlaceholderText('Ingresa tu contraseña') as HTMLInputElement;
const button = () => screen.getByRole('button', { name: 'Empecemos' });
const byName = { user: userField, password: passwordField, button } as const;
type Place = keyof typeof byName;
/** A CSS value without blanks, however the engine spaces it. */
const compact = (value: string) => value.replace(/\s/g, '');

describe('RemoteTextField', () => {
  it.each<[string, Place, KeyboardEventInit & { keyCode?: number }, Place, boolean]>([
    // name, focused field, key, focused afterwards, handled (consumed before the page)
    ['arrow down moves along the chain', 'user', { key: 'ArrowDown' }, 'password', true],
    ['arrow down on the last field reaches the button', 'password', { key: 'ArrowDown' }, 'button', true],
    ['arrow up moves back', 'password', { key: 'ArrowUp' }, 'user', true],
    ['arrow up on the first field stays, yet is consumed', 'user', { key: 'ArrowUp' }, 'user', true],
    ['arrow left is consumed and moves nothing', 'user', { key: 'ArrowLeft' }, 'user', true],
    ['arrow right is consumed and moves nothing', 'password', { key: 'ArrowRight' }, 'password', true],
    ['an old engine\'s arrow code counts the same', 'user', { key: 'Unidentified', keyCode: 40 }, 'password', true],
    ['select is consumed', 'user', { key: 'Select' }, 'user', true],
    ['a held arrow is left alone', 'user', { key: 'ArrowDown', repeat: true }, 'user', false],
    ['Escape goes on to the page', 'password', { key: 'Escape' }, 'password', false],
    ['a letter goes on to the entry and the page', 'user', { key: 'a' }, 'user', false],
  ])('%s', (_name, from, init, to, handled) => {
    const { page } = chain();
    byName[from]().focus();
    const notPrevented = fireEvent.keyDown(byName[from](), init);
    expect(document.activeElement).toBe(byName[to]());
    expect(notPrevented).toBe(!handled);
    expect(page).toHaveBeenCalledTimes(handled ? 0 : 1);
  });

  it.each<[Place, Place, number]>([
    // Enter is the entry's submission: it goes on to the page and moves the focus to the next node,
    // with the browser's own handling of the key cancelled so that the next node is not activated too.
    ['user', 'password', 0],
    ['password', 'button', 1],
  ])('Enter on the %s field submits it: focus to %s', (from, to, submissions) => {
    const { page, submitted, password } = chain();
    password.setText('secreta');
    byName[from]().focus();
    const notPrevented = fireEvent.keyDown(byName[from](), { key: 'Enter' });
    expect(notPrevented).toBe(false);
    expect(document.activeElement).toBe(byName[to]());
    expect(page).toHaveBeenCalledTimes(1);
    expect(submitted).toHaveBeenCalledTimes(submissions);
    if (submissions) expect(submitted).toHaveBeenCalledWith('secreta');
  });

  it('a held Enter submits once', () => {
    const { submitted } = chain();
    passwordField().focus();
    fireEvent.keyDown(passwordField(), { key: 'Enter', repeat: true });
    expect(submitted).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(passwordField());
  });

  describe('soft keyboard', () => {
    it('opens when the focus arrives by arrow key, with no further press', () => {
      const { platform } = chain();
      userField().focus();
      platform.softKeyboard.show.mockClear();
      fireEvent.keyDown(userField(), { key: 'ArrowDown' });
      expect(platform.softKeyboard.show).toHaveBeenCalledTimes(1);
    });

    it('opens when the field takes the focus by autofocus', () => {
      const { platform } = chain({ autofocus: true });
      expect(document.activeElement).toBe(userField());
      expect(platform.softKeyboard.show).toHaveBeenCalledTimes(1);
    });

    it("opens when a screen gives the field's node the focus", () => {
      const { platform, nodes } = chain();
      focus(nodes.user);
      expect(platform.softKeyboard.show).toHaveBeenCalledTimes(1);
    });

    it('opens again on select in a field that already has the focus', () => {
      const { platform } = chain();
      userField().focus();
      fireEvent.keyDown(userField(), { key: 'Select' });
      fireEvent.keyDown(userField(), { key: 'Unidentified', keyCode: 23 });
      expect(platform.softKeyboard.show).toHaveBeenCalledTimes(3);
    });

    it("is left to the app's request, which engines with a virtual keyboard honour only under the manual policy", () => {
      chain();
      expect([userField(), passwordField()].map((field) => field.getAttribute('virtualkeyboardpolicy'))).toEqual(['manual', 'manual']);
    });

    it('stays shut when the focus goes to the button', () => {
      const { platform } = chain();
      passwordField().focus();
      platform.softKeyboard.show.mockClear();
      fireEvent.keyDown(passwordField(), { key: 'ArrowDown' });
      expect(platform.softKeyboard.show).not.toHaveBeenCalled();
    });
  });

  it('draws the yellow highlight and glow only while focused', async () => {
    chain();
    const box = () => userField().parentElement as HTMLElement;
    expect(box().style.boxShadow).toBe('none');
    expect(compact(box().style.borderColor)).toBe('rgba(30,104,182,1)');
    await act(() => {
      userField().focus();
    });
    expect(compact(box().style.borderColor)).toBe('rgba(255,224,68,1)');
    expect(compact(box().style.boxShadow)).toContain('rgba(255,224,68,0.5');
    await act(() => {
      passwordField().focus();
    });
    expect(box().style.boxShadow).toBe('none');
  });

  it('keeps what is typed in the caller\'s model, shown again by a new field', () => {
    const first = chain();
    fireEvent.input(userField(), { target: { value: 'maria' } });
    expect(first.user.text).toBe('maria');
    first.view.unmount();
    const model = first.user;
    cleanup();
    function Again() {
      const node = useFocusNode();
      return <RemoteTextField controller={model} hintText="Ingresa tu usuario" obscureText={false} focusNode={node} nextFocus={node} autofocus={false} />;
    }
    renderWithHolders(<Again />);
    expect(userField().value).toBe('maria');
  });

  it('masks the password and not the user name', () => {
    chain();
    expect(userField().type).toBe('text');
    expect(passwordField().type).toBe('password');
  });

  it('its outer box never takes the focus itself', () => {
    chain();
    expect((userField().parentElement as HTMLElement).hasAttribute('tabindex')).toBe(false);
  });
});
