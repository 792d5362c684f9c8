import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Spinner } from './Spinner';

afterEach(cleanup);

describe('Spinner', () => {
  it.each([
    [{}, '36px', '4px'],
    [{ size: 50, strokeWidth: 3 }, '50px', '3px'],
    [{ size: '4.39vw', strokeWidth: '0.29vw' }, '4.39vw', '0.29vw'],
  ])('with %o is %s wide with a %s ring', (props, size, stroke) => {
    const { getByRole } = render(<Spinner {...props} />);
    const ring = getByRole('progressbar');
    expect(ring.style.width).toBe(size);
    expect(ring.style.height).toBe(size);
    expect(ring.style.borderWidth).toBe(stroke);
  });
});
