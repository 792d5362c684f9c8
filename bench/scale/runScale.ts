import type { BenchGame, PackSizes, ScaleModule, ScaleTimings } from './ScaleModule.ts';

function pieces(module: ScaleModule, games: readonly BenchGame[]): BenchGame[] {
  const all: BenchGame[] = [];
  for (const game of games) all.push(...module.splitGame(game));
  return all;
}

/**
 * What the app does with one results answer, `runs` times: parse the text into the model as the
 * results source does, then cut the games into pieces and page both boards as their views do.
 * Runs where it is loaded (Node or a page) and times itself with that runtime's `performance.now()`.
 */
export function runScale(module: ScaleModule, text: string, runs: number, sizes: PackSizes): ScaleTimings {
  const timings: ScaleTimings = { parseMs: [], packMs: [], totalMs: [], animalPages: 0, loteriaPages: 0, pieces: 0 };
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const response = module.resultsResponseFromJson(module.requireObject(module.parseJson(text), 'results answer'));
    const parsed = performance.now();
    const animal = pieces(module, response.results.filter((game) => game.tipoJuego === 'animalitos'));
    const loteria = pieces(module, response.results.filter((game) => game.tipoJuego === 'loteria'));
    // The first animal piece is the featured card; the others are paged.
    const animalPages = module.groupPages(animal.slice(1));
    const loteriaPages = module.packPages(loteria, sizes.usableHeight, sizes.headerAllowance, sizes.rowHeight);
    const packed = performance.now();
    timings.parseMs.push(parsed - start);
    timings.packMs.push(packed - parsed);
    timings.totalMs.push(packed - start);
    timings.animalPages = animalPages.length;
    timings.loteriaPages = loteriaPages.length;
    timings.pieces = animal.length + loteria.length;
  }
  return timings;
}
