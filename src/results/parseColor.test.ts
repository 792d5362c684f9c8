import { describe, expect, it } from 'vitest';
import { parseColor } from './parseColor';

const FALLBACK = 0xff0067ba;

describe('parseColor', () => {
  it.each([
    ['0xFFFFFFFF', 0xffffffff],
    ['0xFF1e68b6', 0xff1e68b6],
    ['1e68b6', 0xff1e68b6],
    ['0x1e68b6', 0x001e68b6],
    ['0x801e68b6', 0x801e68b6],
    ['0x1FF1e68b6', 0xff1e68b6],
    ['#1e68b6', FALLBACK],
    ['0X1e68b6', FALLBACK],
    ['', 0x000000ff],
    ['blue', FALLBACK],
  ])('reads %j as %d', (text, argb) => {
    expect(parseColor(text, FALLBACK)).toBe(argb);
  });
});
