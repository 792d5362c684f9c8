import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/Container';
import { DEFAULT_CONFIG } from '../core/AppConfig';
import { InstallStatus } from '../platform/InstallFacility';
import type { InstallEvent, InstallFacility } from '../platform/InstallFacility';
import { UpdateNotifier } from './UpdateNotifier';
import { UpdateRepository } from './UpdateRepository';
import { UpdateScreen } from './UpdateScreen';
import { UpdateState } from './UpdateState';
import { renderWithHolders } from '../testing/renderWithHolders';

afterEach(cleanup);

async function showScreen(versionNum: string | null = '2.1.0') {
  const listeners: ((event: InstallEvent) => void)[] = [];
  const facility: InstallFacility = {
    start: vi.fn((_params, onEvent) => {
      listeners.push(onEvent);
      return { cancel: vi.fn() };
    }),
  };
  const repository = new UpdateRepository({ fetchUpdateInfo: async () => ({ appBuildNumber: 8, versionNum }) });
  const notifier = new UpdateNotifier(repository, { logEvent: async () => undefined }, facility, DEFAULT_CONFIG);
  await notifier.checkForUpdates();
  // The app loads the download's file while it loads this screen's.
  await notifier.prefetchDownload();
  const holders = new Container();
  holders.registerInstance(UpdateNotifier, notifier);
  const { platform } = renderWithHolders(<UpdateScreen />, { holders });
  const emit = async (status: InstallStatus, value: string | null = null) => {
    await act(() => listeners[listeners.length - 1]!({ status, value }));
  };
  return { notifier, facility, closeApp: platform.system.closeApp, emit, button: () => screen.getByRole('button') };
}

async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.keyDown(button, { key: 'Enter' });
  });
}

describe('UpdateScreen', () => {
  it('offers the update with the versions and focuses its button after the first frame', async () => {
    const { button } = await showScreen();
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByText('Versión instalada: 2.0.0')).toBeTruthy();
    expect(screen.getByText('Versión disponible: 2.1.0')).toBeTruthy();
    expect(screen.getByText('Para continuar usando la aplicación, debe instalar la nueva versión.')).toBeTruthy();
    expect(screen.getByText('ACEPTAR para actualizar')).toBeTruthy();
    expect(button().textContent).toBe('Actualizar ahora');
    expect(document.activeElement).toBe(button());
    expect(button().getAttribute('data-focus-label')).toBe('updateBtn');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no available-version line without a version text', async () => {
    await showScreen(null);
    expect(screen.queryByText(/Versión disponible/)).toBeNull();
    expect(screen.queryByTestId('available-version')).toBeNull();
  });

  it('starts the download once; while it runs the button is inert', async () => {
    const { facility, notifier, button } = await showScreen();
    await press(button());
    expect(notifier.state).toBe(UpdateState.downloading);
    expect(button().textContent).toBe('Descargando…');
    expect(screen.getByText('Descargando actualización…')).toBeTruthy();
    await press(button());
    fireEvent.click(button());
    expect(facility.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['37.5', '38%', '37.5%'],
    ['100', '100%', '100%'],
  ])('progress %s reads %s with the bar filled to %s', async (value, text, width) => {
    const { button, emit } = await showScreen();
    await press(button());
    await emit(InstallStatus.DOWNLOADING, value);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('progress-fill').style.width).toBe(width);
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
  });

  it('progress 0 reads 0% with a moving bar', async () => {
    const { button } = await showScreen();
    await press(button());
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByTestId('progress-indeterminate').className).toContain('quembra-update-indeterminate');
    expect(screen.queryByTestId('progress-fill')).toBeNull();
  });

  it('after a cancelled download shows the red box and offers the update again', async () => {
    const { button, emit, facility } = await showScreen();
    await press(button());
    await emit(InstallStatus.CANCELED);
    expect(screen.getByRole('alert').textContent).toBe('Descarga cancelada');
    expect(button().textContent).toBe('Actualizar ahora');
    expect(screen.queryByRole('progressbar')).toBeNull();
    await press(button());
    expect(facility.start).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Escape', { key: 'Escape' }],
    ['the remote Back key', { key: 'Unidentified', keyCode: 10009 }],
  ])('%s closes the app on the press only, and never travels further', async (_case, key) => {
    const { closeApp, button } = await showScreen();
    const page = vi.fn();
    document.addEventListener('keydown', page);
    document.addEventListener('keyup', page);
    try {
      expect(fireEvent.keyDown(button(), key)).toBe(false);
      expect(fireEvent.keyDown(button(), { ...key, repeat: true })).toBe(false);
      expect(fireEvent.keyUp(button(), key)).toBe(false);
      expect(closeApp).toHaveBeenCalledTimes(1);
      expect(page).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('keydown', page);
      document.removeEventListener('keyup', page);
    }
  });

  it('lets other keys through to the page', async () => {
    const { closeApp, button } = await showScreen();
    expect(fireEvent.keyDown(button(), { key: 'a' })).toBe(true);
    expect(closeApp).not.toHaveBeenCalled();
  });
});
