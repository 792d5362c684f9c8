import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ICON_ERROR, ICON_LOGOUT, MaterialIcon } from './MaterialIcon';

afterEach(cleanup);

describe('MaterialIcon', () => {
  it.each([
    ['the exit icon', ICON_LOGOUT],
    ['the error icon', ICON_ERROR],
  ])('draws %s in the colour and size given', (_name, codePoint) => {
    const { container } = render(<MaterialIcon codePoint={codePoint} size="2vw" color="#FFFFFF" />);
    const svg = container.querySelector('svg')!;
    expect(svg.style.width).toBe('2vw');
    expect(container.querySelector('path')?.getAttribute('fill')).toBe('#FFFFFF');
  });

  it('leaves the square empty for a code point it has no drawing of', () => {
    const { container } = render(<MaterialIcon codePoint={0xe000} />);
    expect(container.querySelector('svg')!.style.width).toBe('24px');
    expect(container.querySelector('path')).toBeNull();
  });
});
