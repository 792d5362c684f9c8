import { errorText } from './errors';
import { parseJson } from './json';

/** "line 3, column 1" for the character at `position` (from 0) of `text`: where an editor shows it. */
export function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, Math.max(0, position));
  const lineStart = before.lastIndexOf('\n') + 1;
  return `line ${before.split('\n').length}, column ${before.length - lineStart + 1}`;
}

/**
 * What is wrong with a text that the engine's JSON.parse refused, and where: "Quoted object key
 * expected but got '}' at line 3, column 1". Engines word their errors each their own way, and some
 * give no place at all ("Unexpected token '<', … is not valid JSON"), so the app's own reader, which
 * always names the position, finds it; `engineError` is told only where that reader takes the text.
 */
export function jsonFault(text: string, engineError: unknown): string {
  try {
    parseJson(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const place = / at position (\d+)$/.exec(message);
    return place === null ? message : `${message.slice(0, place.index)} at ${lineAndColumn(text, Number(place[1]))}`;
  }
  return errorText(engineError);
}
