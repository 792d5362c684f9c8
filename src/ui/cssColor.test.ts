import { describe, expect, it } from 'vitest';
import { cssColor } from './cssColor';

describe('cssColor', () => {
  it.each([
    [0xff1e68b6, 'rgba(30,104,182,1)'],
    [0x001e68b6, 'rgba(30,104,182,0)'],
    [0x80ffffff, `rgba(255,255,255,${128 / 255})`],
  ])('writes %d as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
