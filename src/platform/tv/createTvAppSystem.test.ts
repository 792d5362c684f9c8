import { describe, expect, it, vi } from 'vitest';
import { createTvAppSystem } from './createTvAppSystem';
import { TizenAppSystem } from './TizenAppSystem';
import { WebOsAppSystem } from './WebOsAppSystem';

const asWindow = (globals: object): Window => ({ close: vi.fn(), ...globals }) as unknown as Window;

describe('createTvAppSystem', () => {
  it.each([
    ['a plain page', {}, null],
    ['a page with a stray tizen object', { tizen: {} }, null],
    ['webOS 6 and later', { webOSSystem: { close: () => undefined } }, WebOsAppSystem],
    ['webOS before 6', { PalmSystem: {} }, WebOsAppSystem],
  ])('gives %s its own device requests', (_, globals, expected) => {
    const system = createTvAppSystem(asWindow(globals));
    if (expected === null) expect(system).toBeNull();
    else expect(system).toBeInstanceOf(expected);
  });

  it('gives a Tizen app its device requests with the screen saver off from the start', () => {
    const setScreenSaver = vi.fn();
    const exit = vi.fn();
    const system = createTvAppSystem(
      asWindow({
        tizen: { application: { getCurrentApplication: () => ({ exit }) } },
        webapis: { appcommon: { AppCommonScreenSaverState: { SCREEN_SAVER_OFF: 0 }, setScreenSaver } },
      }),
    );
    expect(system).toBeInstanceOf(TizenAppSystem);
    expect(setScreenSaver).toHaveBeenCalledOnce();
    system?.closeApp();
    expect(exit).toHaveBeenCalledOnce();
  });
});
