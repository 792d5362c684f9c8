import { COLOR_FALLBACKS, parseColor } from '../../results/parseColor';
import { cssColor } from '../../ui/cssColor';
import type { DisplayConfig } from '../../results/model';
import type { CardColors } from './ResultCard';

/** The five card colours of the operator's display settings, each with its fixed fallback. */
export function boardColors(config: DisplayConfig): CardColors {
  const latest = parseColor(config.colorUltimoResultado, COLOR_FALLBACKS.colorUltimoResultado);
  return {
    cardBackground: cssColor(parseColor(config.colorTarjetaFondo, COLOR_FALLBACKS.colorTarjetaFondo)),
    cardBorder: cssColor(parseColor(config.colorTarjetaBorde, COLOR_FALLBACKS.colorTarjetaBorde)),
    titleBackground: cssColor(parseColor(config.colorEncabezadoFondo, COLOR_FALLBACKS.colorEncabezadoFondo)),
    titleText: cssColor(parseColor(config.colorEncabezadoTexto, COLOR_FALLBACKS.colorEncabezadoTexto)),
    latestResult: cssColor(latest),
    // The pulse sets the alpha itself, from 0.15 to 1 of full, whatever alpha the operator gave.
    latestResultPulse: cssColor((latest | 0xff000000) >>> 0),
  };
}
