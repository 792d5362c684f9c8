import { describe, expect, it, vi } from 'vitest';
import { WebOsAppSystem } from './WebOsAppSystem';

describe('WebOsAppSystem', () => {
  it('closes the app through the system object', () => {
    const win = { close: vi.fn() };
    const system = { close: vi.fn() };
    new WebOsAppSystem(win, system).closeApp();
    expect(system.close).toHaveBeenCalledOnce();
    expect(win.close).not.toHaveBeenCalled();
  });

  it('closes the window where the system object has no close()', () => {
    const win = { close: vi.fn() };
    new WebOsAppSystem(win, {}).closeApp();
    expect(win.close).toHaveBeenCalledOnce();
  });

  it('answers orientation and full screen at once: a webOS app window is both', async () => {
    const win = { close: vi.fn() };
    const system = new WebOsAppSystem(win, {});
    await expect(system.lockLandscape()).resolves.toBeUndefined();
    await expect(system.enterImmersive()).resolves.toBeUndefined();
    expect(win.close).not.toHaveBeenCalled();
  });
});
