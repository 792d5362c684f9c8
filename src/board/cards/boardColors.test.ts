import { describe, expect, it } from 'vitest';
import { boardColors } from './boardColors';
import { resultsResponse } from '../../testing/resultsResponse';

describe('boardColors', () => {
  it('reads the five operator colours', () => {
    const config = {
      ...resultsResponse([]).config,
      colorTarjetaFondo: '0xFF102030',
      colorTarjetaBorde: '405060',
      colorEncabezadoFondo: '0x80FF0000',
      colorEncabezadoTexto: '0xFF00FF00',
      colorUltimoResultado: '0xFF0000FF',
    };
    expect(boardColors(config)).toEqual({
      cardBackground: 'rgba(16,32,48,1)',
      cardBorder: 'rgba(64,80,96,1)',
      titleBackground: `rgba(255,0,0,${0x80 / 255})`,
      titleText: 'rgba(0,255,0,1)',
      latestResult: 'rgba(0,0,255,1)',
      latestResultPulse: 'rgba(0,0,255,1)',
    });
  });

  it.each([
    ['0x80FF5C00', `rgba(255,92,0,${0x80 / 255})`],
    ['0xFF5C00', 'rgba(255,92,0,0)'],
  ])('pulses the latest result %s at full alpha, framing it in the colour as given', (text, frame) => {
    const colors = boardColors({ ...resultsResponse([]).config, colorUltimoResultado: text });
    expect([colors.latestResult, colors.latestResultPulse]).toEqual([frame, 'rgba(255,92,0,1)']);
  });

  it('falls back to the default of each colour that cannot be read', () => {
    const config = {
      ...resultsResponse([]).config,
      colorTarjetaFondo: '#000000',
      colorTarjetaBorde: '0X000000',
      colorEncabezadoFondo: 'azul',
      colorEncabezadoTexto: 'blanco',
      colorUltimoResultado: 'naranja',
    };
    expect(boardColors(config)).toEqual({
      cardBackground: 'rgba(255,255,255,1)',
      cardBorder: 'rgba(30,104,182,1)',
      titleBackground: 'rgba(0,103,186,1)',
      titleText: 'rgba(255,255,255,1)',
      latestResult: 'rgba(255,92,0,1)',
      latestResultPulse: 'rgba(255,92,0,1)',
    });
  });
});
