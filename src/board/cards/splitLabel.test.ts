import { describe, expect, it } from 'vitest';
import { splitLabel } from './splitLabel';

describe('splitLabel', () => {
  it.each([
    ['12\nGato', '12', 'Gato'],
    ['12|Gato', '12', 'Gato'],
    ['12 | Gato ', '12', 'Gato'],
    [' 12 ', '12', ''],
    ['', '', ''],
    ['12\nGato|Negro', '12', 'Gato|Negro'],
    ['1|2|3', '1', '2'],
    ['\n', '', ''],
  ])('splits %j into %j and %j', (text, number, name) => {
    expect(splitLabel(text)).toEqual({ number, name });
  });
});
