import { describe, expect, it } from 'vitest';
import { logicalKey } from './keys';

describe('logicalKey', () => {
  it.each([
    [{ key: 'ArrowUp', keyCode: 38 }, 'arrowUp'],
    [{ key: 'Down', keyCode: 40 }, 'arrowDown'],
    [{ key: 'Enter', keyCode: 13 }, 'enter'],
    [{ key: 'Escape', keyCode: 27 }, 'escape'],
    [{ key: 'BrowserBack', keyCode: 166 }, 'goBack'],
    [{ key: 'GoBack', keyCode: 0 }, 'goBack'],
    [{ key: 'Unidentified', keyCode: 10009 }, 'goBack'],
    [{ key: 'XF86Back', keyCode: 10009 }, 'goBack'],
    [{ key: '', keyCode: 461 }, 'goBack'],
    [{ key: 'Unidentified', keyCode: 23 }, 'select'],
    [{ key: 'a', keyCode: 65 }, null],
    [{ key: 'Backspace', keyCode: 8 }, null],
  ])('%j is %s', (event, expected) => {
    expect(logicalKey(event)).toBe(expected);
  });
});
