import { describe, expect, it } from 'vitest';
import { isNativeShell } from './isNativeShell';

describe('isNativeShell', () => {
  it.each([
    ['the shell\'s bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web runtime of @capacitor/core', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the question', { Capacitor: {} }, false],
    ['a plain browser', {}, false],
  ])('answers for %s', (_case, global, expected) => {
    expect(isNativeShell(global)).toBe(expected);
  });

  it('looks at the page\'s own window by default', () => {
    expect(isNativeShell()).toBe(false);
  });
});
