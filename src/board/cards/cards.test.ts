import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ScreenScale } from '../../ui/ScreenScale';

// Read as text: the test run loads no style sheet.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'cards.css'), 'utf8');

/** The declarations of one rule of the sheet, by property. */
function rule(selector: string): Record<string, string> {
  const start = css.indexOf(`\n${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const declarations: Record<string, string> = {};
  for (const line of body.replace(/\/\*[\s\S]*?\*\//g, '').split(';')) {
    const colon = line.indexOf(':');
    if (colon > 0) declarations[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return declarations;
}

describe('the cards’ style sheet', () => {
  const { w, h } = { w: ScreenScale.wCss, h: ScreenScale.hCss };
  it.each([
    ['.quembra-card', 'padding', `${h(5)} ${w(12)}`],
    ['.quembra-card-frame', 'border-radius', w(10)],
    ['.quembra-card-head', 'padding', h(10)],
    ['.quembra-card-logo', 'height', h(72)],
    ['.quembra-card-name', 'margin-top', h(6)],
    ['.quembra-card-name', 'font-size', w(20)],
    ['.quembra-title', 'padding', `${h(8)} 0`],
    ['.quembra-title', 'border-radius', w(5)],
    ['.quembra-title', 'font-size', w(14)],
    ['.quembra-cell', 'border-radius', w(5)],
    ['.quembra-animal-cell', 'margin', w(3)],
    ['.quembra-value-cell', 'margin', w(4)],
    ['.quembra-animal-picture', 'border-radius', w(4)],
    ['.quembra-text-animal', 'font-size', h(16)],
    ['.quembra-text-number', 'font-size', h(30)],
    ['.quembra-text-time', 'font-size', w(14)],
    ['.quembra-text-value', 'font-size', w(20)],
  ])('sizes %s’s %s at the design size as the screen scale writes it', (selector, property, value) => {
    expect(rule(selector)[property]).toBe(value);
  });
});
