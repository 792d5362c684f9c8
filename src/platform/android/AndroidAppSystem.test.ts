import { describe, expect, it, vi } from 'vitest';
import { AndroidAppSystem } from './AndroidAppSystem';

function setUp() {
  const app = { exitApp: vi.fn(() => Promise.resolve()) };
  let entered: () => void = () => undefined;
  const immersive = { enter: vi.fn(() => new Promise<void>((resolve) => (entered = resolve))) };
  const page = { reload: vi.fn<() => void>() };
  return { app, immersive, page, system: new AndroidAppSystem(app, immersive, page), finishEntering: () => entered() };
}

describe('AndroidAppSystem', () => {
  it('closes the app through the App plugin', () => {
    const { app, system } = setUp();
    system.closeApp();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  it('restarts by loading the page again, without leaving the app', () => {
    const { app, page, system } = setUp();
    system.restart();
    expect(page.reload).toHaveBeenCalledOnce();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('enters immersive mode and answers once the shell has', async () => {
    const { immersive, system, finishEntering } = setUp();
    let done = false;
    const entering = system.enterImmersive().then(() => (done = true));
    expect(immersive.enter).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(done).toBe(false);
    finishEntering();
    await entering;
    expect(done).toBe(true);
  });

  it('answers the landscape lock at once: the manifest already holds both landscape orientations', async () => {
    const { app, immersive, system } = setUp();
    await expect(system.lockLandscape()).resolves.toBeUndefined();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(immersive.enter).not.toHaveBeenCalled();
  });
});
