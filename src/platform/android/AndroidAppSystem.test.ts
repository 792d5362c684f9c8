import { describe, expect, it, vi } from 'vitest';
import { AndroidAppSystem } from './AndroidAppSystem';

function setUp() {
  const app = { exitApp: vi.fn(() => Promise.resolve()) };
  let entered: () => void = () => undefined;
  const immersive = { enter: vi.fn(() => new Promise<void>((resolve) => (entered = resolve))) };
  return { app, immersive, system: new AndroidAppSystem(app, immersive), finishEntering: () => entered() };
}

describe('AndroidAppSystem', () => {
  it('closes the app through the App plugin', () => {
    const { app, system } = setUp();
    system.closeApp();
    expect(app.exitApp).toHaveBeenCalledOnce();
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
