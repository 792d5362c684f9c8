/** The shape of a game the workload needs: which board shows it and how many rows it has. */
export interface BenchGame {
  readonly tipoJuego: string;
  readonly resultados: readonly unknown[];
}

/** The part of a parsed results answer the workload reads. */
export interface BenchResponse {
  readonly results: readonly BenchGame[];
}

/** Board sizes, in CSS pixels, that the lotería board packs for (as LoteriaScreen computes them). */
export interface PackSizes {
  usableHeight: number;
  headerAllowance: number;
  rowHeight: number;
}

/** Milliseconds of each run, in run order (the first run is the cold one). */
export interface ScaleTimings {
  parseMs: number[];
  packMs: number[];
  totalMs: number[];
  /** Pages made in the last run, so that the work cannot be optimised away and can be checked. */
  animalPages: number;
  loteriaPages: number;
  pieces: number;
}

/**
 * The bundled workload module (bench/build.ts): the app's own parse, split and pack functions, as
 * typed here by hand because the bench's Node type check cannot follow the app's imports.
 */
export interface ScaleModule {
  parseJson(text: string): unknown;
  requireObject(value: unknown, what: string): unknown;
  resultsResponseFromJson(object: unknown): BenchResponse;
  splitGame(game: BenchGame): BenchGame[];
  packPages(pieces: readonly BenchGame[], usableHeight: number, headerAllowance: number, rowHeight: number): unknown[];
  groupPages(pieces: readonly BenchGame[]): unknown[][];
  runScale(module: ScaleModule, text: string, runs: number, sizes: PackSizes): ScaleTimings;
}
