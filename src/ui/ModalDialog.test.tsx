import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './ModalDialog';
import type { DialogAction } from './ModalDialog';

afterEach(cleanup);

function actions() {
  const cancel = vi.fn();
  const close = vi.fn();
  const list: DialogAction[] = [
    { label: 'Cancelar', onPress: cancel },
    { label: 'Cerrar', onPress: close },
  ];
  return { list, cancel, close };
}

function open(focusIndex: number | null) {
  const { list, cancel, close } = actions();
  const page = vi.fn();
  const view = render(
    <div onKeyDown={page}>
      <button type="button">Detrás</button>
      <ModalDialog title="¿Cerrar aplicación?" actions={list} focusIndex={focusIndex} />
    </div>,
  );
  return { view, cancel, close, page };
}

const button = (name: string) => screen.getByRole('button', { name });
const dialog = () => screen.getByRole('dialog');

/** Keys that reach the window's listeners in the bubbling phase, as a platform's Back handler would. */
function windowKeys() {
  const seen = vi.fn();
  window.addEventListener('keydown', seen);
  afterEach(() => window.removeEventListener('keydown', seen));
  return seen;
}

describe('ModalDialog', () => {
  it('is a modal dialog named by its title, with its actions in order', () => {
    open(null);
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(dialog().textContent).toContain('¿Cerrar aplicación?');
    expect(screen.getAllByRole('button').filter((b) => dialog().contains(b)).map((b) => b.textContent)).toEqual([
      'Cancelar',
      'Cerrar',
    ]);
  });

  it.each([
    [0, 'Cancelar'],
    [1, 'Cerrar'],
  ])('opens with action %i focused', (index, label) => {
    open(index);
    expect(document.activeElement).toBe(button(label));
  });

  it('without a focused action keeps the focus on the dialog itself', () => {
    open(null);
    expect(document.activeElement).toBe(dialog());
  });

  it.each([
    ['Escape', 'Escape', 0],
    ['Back of a desktop keyboard', 'BrowserBack', 0],
    ['Back of a Tizen remote', 'Unidentified', 10009],
    ['a letter', 'a', 0],
    ['Tab', 'Tab', 9],
  ])('swallows %s: the page and the window never see it', (_name, key, keyCode) => {
    const seen = windowKeys();
    const { page, cancel, close } = open(0);
    fireEvent.keyDown(document.activeElement!, { key, keyCode });
    expect(page).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(dialog()).toBeTruthy();
  });

  it.each([
    ['Escape', 'Escape'],
    ['Back', 'GoBack'],
  ])('refuses %s: its default is prevented', (_name, key) => {
    open(null);
    expect(fireEvent.keyDown(dialog(), { key })).toBe(false);
  });

  it.each([
    ['Escape', 'Escape', 0],
    ['Back of the shell', 'GoBack', 0],
    ['Back of a webOS remote', 'Unidentified', 461],
  ])('given onBack, %s runs it once per press and still reaches nothing behind', (_name, key, keyCode) => {
    const seen = windowKeys();
    const back = vi.fn();
    const page = vi.fn();
    render(
      <div onKeyDown={page}>
        <ModalDialog title="¿Cerrar aplicación?" actions={actions().list} focusIndex={null} onBack={back} />
      </div>,
    );
    expect(fireEvent.keyDown(dialog(), { key, keyCode })).toBe(false);
    fireEvent.keyDown(dialog(), { key, keyCode, repeat: true });
    fireEvent.keyUp(dialog(), { key, keyCode });
    expect(back).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  it('given onBack, other keys do not run it', () => {
    const back = vi.fn();
    render(<ModalDialog title="¿Cerrar aplicación?" actions={actions().list} focusIndex={0} onBack={back} />);
    for (const key of ['Enter', 'ArrowRight', 'a', 'Tab']) fireEvent.keyDown(document.activeElement!, { key });
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    // focusIndex, key, focused afterwards
    [0, 'ArrowRight', 'Cerrar'],
    [0, 'ArrowDown', 'Cerrar'],
    [1, 'ArrowLeft', 'Cancelar'],
    [1, 'ArrowUp', 'Cancelar'],
    [1, 'ArrowRight', 'Cerrar'],
    [0, 'ArrowLeft', 'Cancelar'],
    [null, 'ArrowRight', 'Cancelar'],
    [null, 'ArrowDown', 'Cancelar'],
    [null, 'ArrowLeft', 'Cerrar'],
    [null, 'ArrowUp', 'Cerrar'],
  ])('from action %s, %s focuses %s', (index, key, label) => {
    const { page } = open(index);
    expect(fireEvent.keyDown(document.activeElement!, { key })).toBe(false);
    expect(document.activeElement).toBe(button(label));
    expect(page).not.toHaveBeenCalled();
  });

  it.each([
    ['Enter', 'Enter', 0],
    ['select', 'Select', 0],
    ['the D-pad centre', 'Unidentified', 23],
  ])('%s activates the focused action exactly once', (_name, key, keyCode) => {
    const { cancel, close } = open(0);
    // A prevented default means the browser adds no click of its own.
    expect(fireEvent.keyDown(button('Cancelar'), { key, keyCode })).toBe(false);
    fireEvent.keyDown(button('Cancelar'), { key, keyCode, repeat: true });
    fireEvent.keyUp(button('Cancelar'), { key, keyCode });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('Enter on the dialog itself, with no action focused, activates nothing', () => {
    const { cancel, close } = open(null);
    fireEvent.keyDown(dialog(), { key: 'Enter' });
    expect(cancel).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a tap on an action runs it', () => {
    const { close } = open(null);
    fireEvent.click(button('Cerrar'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('takes the focus back when the page behind asks for it', () => {
    open(1);
    button('Detrás').focus();
    expect(document.activeElement).toBe(button('Cerrar'));
  });

  it('swallows keys that arrive outside it while it is open', () => {
    const seen = windowKeys();
    const { page } = open(0);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.keyDown(button('Detrás'), { key: 'Enter' });
    expect(page).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  it('gives the focus back to the control that held it once its owner closes it', () => {
    const { list } = actions();
    const Page = ({ asking }: { asking: boolean }) => (
      <div>
        <button type="button">Campo</button>
        {asking && <ModalDialog title="¿Cerrar sesión?" actions={list} focusIndex={0} />}
      </div>
    );
    const view = render(<Page asking={false} />);
    button('Campo').focus();
    view.rerender(<Page asking />);
    expect(document.activeElement).toBe(button('Cancelar'));
    view.rerender(<Page asking={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button('Campo'));
  });

  it('leaves the keys alone once it is closed', () => {
    const seen = windowKeys();
    const { view } = open(0);
    view.unmount();
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('shows its content and the style overrides of a themed dialog', () => {
    const { list } = actions();
    render(
      <ModalDialog
        title="Bienvenido"
        content="No tiene fecha de expiración asignada"
        actions={list.slice(0, 1)}
        focusIndex={0}
        panelStyle={{ background: 'rgb(30, 104, 182)' }}
        actionStyle={{ background: 'rgb(247, 153, 44)' }}
        actionsAlign="center"
      />,
    );
    expect(dialog().textContent).toContain('No tiene fecha de expiración asignada');
    expect(dialog().style.background).toBe('rgb(30, 104, 182)');
    expect(button('Cancelar').style.background).toBe('rgb(247, 153, 44)');
    expect((button('Cancelar').parentElement as HTMLElement).style.justifyContent).toBe('center');
  });
});
