/** The two parts of an animal result's label: the number and the animal's name. */
export interface ResultLabel {
  readonly number: string;
  readonly name: string;
}

/**
 * Splits a label at its line breaks, or at "|" when it has none; the first two parts, trimmed,
 * are the number and the name (further parts are ignored).
 */
export function splitLabel(text: string): ResultLabel {
  const parts = text.split(text.includes('\n') ? '\n' : '|');
  return { number: (parts[0] ?? '').trim(), name: (parts[1] ?? '').trim() };
}
