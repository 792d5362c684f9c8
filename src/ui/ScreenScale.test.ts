import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScale } from './ScreenScale';

function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

describe('ScreenScale', () => {
  afterEach(() => resize(1024, 768));

  it('scales width and height apart against 1366 × 768, reading the size at each call', () => {
    resize(1920, 1080);
    expect(ScreenScale.w(1366)).toBe(1920);
    expect(ScreenScale.h(768)).toBe(1080);
    expect(ScreenScale.w(16)).toBeCloseTo(22.49, 2);
    expect(ScreenScale.h(16)).toBe(22.5);
    resize(1280, 720);
    expect(ScreenScale.w(1366)).toBe(1280);
  });

  it('gives the same rule as CSS viewport lengths', () => {
    expect(ScreenScale.wCss(1366)).toBe('100vw');
    expect(ScreenScale.hCss(384)).toBe('50vh');
  });
});
