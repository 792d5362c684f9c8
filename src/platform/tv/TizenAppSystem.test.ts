import { afterEach, describe, expect, it, vi } from 'vitest';
import { TizenAppSystem, type SamsungWebApis } from './TizenAppSystem';

function fakeTizen() {
  const exit = vi.fn();
  return { exit, tizen: { application: { getCurrentApplication: () => ({ exit }) } } };
}

function fakeWebApis(setScreenSaver: NonNullable<SamsungWebApis['appcommon']>['setScreenSaver']): SamsungWebApis {
  return { appcommon: { AppCommonScreenSaverState: { SCREEN_SAVER_OFF: 0 }, setScreenSaver } };
}

describe('TizenAppSystem', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('closes the app through the current application', () => {
    const { exit, tizen } = fakeTizen();
    new TizenAppSystem(tizen, undefined).closeApp();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('turns the screen saver off through AppCommon', () => {
    const setScreenSaver = vi.fn();
    const warn = vi.spyOn(console, 'warn');
    new TizenAppSystem(fakeTizen().tizen, fakeWebApis(setScreenSaver)).keepScreenOn();
    expect(setScreenSaver).toHaveBeenCalledOnce();
    expect(setScreenSaver.mock.calls[0]?.[0]).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the webapis are not loaded', undefined, 'the screen saver stays on: Samsung\'s webapis are not loaded'],
    [
      'the call throws',
      fakeWebApis(() => {
        throw new TypeError('TypeMismatchError');
      }),
      'the screen saver stays on: TypeError: TypeMismatchError',
    ],
    [
      'the TV refuses',
      fakeWebApis((_state, _ok, onError) => onError?.(new Error('not allowed'))),
      'the screen saver stays on: Error: not allowed',
    ],
  ])('says so in one warning line when %s', (_, webapis, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new TizenAppSystem(fakeTizen().tizen, webapis).keepScreenOn();
    expect(warn.mock.calls).toEqual([[`[TizenAppSystem] ${line}`]]);
  });

  it('answers orientation and full screen at once: config.xml holds landscape and the app runs full screen', async () => {
    const { exit, tizen } = fakeTizen();
    const system = new TizenAppSystem(tizen, undefined);
    await expect(system.lockLandscape()).resolves.toBeUndefined();
    await expect(system.enterImmersive()).resolves.toBeUndefined();
    expect(exit).not.toHaveBeenCalled();
  });
});
