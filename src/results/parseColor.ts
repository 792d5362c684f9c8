import type { DisplayConfig } from './model';

type ColorField = Exclude<keyof DisplayConfig, 'durationResults' | 'durationPublicidad'>;

/** The fallback of each operator colour, the display defaults as 0xAARRGGBB numbers. */
export const COLOR_FALLBACKS: Readonly<Record<ColorField, number>> = {
  colorTarjetaFondo: 0xffffffff,
  colorTarjetaBorde: 0xff1e68b6,
  colorEncabezadoFondo: 0xff0067ba,
  colorEncabezadoTexto: 0xffffffff,
  colorUltimoResultado: 0xffff5c00,
};

/**
 * An operator colour text as a 32-bit 0xAARRGGBB number. Bare hex digits are read as opaque
 * ("1e68b6" → 0xFF1E68B6); "0x" with six digits is fully transparent; anything unreadable
 * ("#…", "0X…") gives the fallback.
 */
export function parseColor(text: string, fallback: number): number {
  const source = text.startsWith('0x') ? text : `0xFF${text}`;
  // An integer of up to 64 bits in hex; only its low 32 bits are the colour, so the last eight
  // digits decide it exactly, also where the whole value exceeds what a double holds.
  const match = /^([+-]?)0x([0-9a-fA-F]{1,16})$/.exec(source);
  if (!match) return fallback >>> 0;
  const low = parseInt(match[2]!.slice(-8), 16);
  return (match[1] === '-' ? -low : low) >>> 0;
}
