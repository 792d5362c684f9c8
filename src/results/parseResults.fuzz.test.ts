import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText, FormatException, TimeoutException } from '../core/errors';
import { answer, arrayText, httpResponse, jsonText, nestingDepth, numberText, objectText, stringText } from '../testing/fuzzBodies';
import { decodeBody } from '../platform/decodeBody';
import { MemoryKeptResultsStore } from '../platform/MemoryStores';
import type { HttpClient, HttpResponse } from '../platform/HttpClient';
import { TipoJuego, type ResultsResponse } from './model';
import { ResultsNotifier, ResultsState } from './ResultsNotifier';
import { ResultsRemoteSource } from './ResultsRemoteSource';
import { ResultsRepository } from './ResultsRepository';

const config = { apiBaseUrl: 'http://op.example' };

const gameText = objectText({
  id: fc.oneof(numberText, stringText),
  name: stringText,
  tipo_juego: fc.constantFrom('"1"', '"2"', '1', 'null'),
  horario: arrayText(stringText),
  resultados: arrayText(arrayText(fc.oneof(stringText, numberText), 3)),
  columnas: arrayText(stringText),
  imagen: fc.constantFrom('true', 'false', 'null'),
});

const configText = objectText({
  color_tarjeta_fondo: stringText,
  color_ultimo_resultado: fc.oneof(stringText, numberText),
  duration_results: fc.oneof(numberText, stringText),
  duration_publicidad: fc.oneof(numberText, stringText),
});

/** The shape of a results answer, members mangled now and then. */
const resultsText = objectText({
  results: arrayText(gameText),
  publicidad: arrayText(stringText),
  publicidad_fullscreen: arrayText(stringText),
  activa_session: fc.constantFrom('true', 'false', 'null'),
  config: configText,
  juegos_disponibles: jsonText,
});

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

const isObject = (value: Plain | undefined): value is { [key: string]: Plain } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const given = (object: { [key: string]: Plain }, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key) && object[key] !== null;
const texts = (object: { [key: string]: Plain }, key: string): boolean =>
  !given(object, key) || (Array.isArray(object[key]) && (object[key] as Plain[]).every((item) => typeof item === 'string'));

function gameIsReadable(game: Plain): boolean {
  if (!isObject(game)) return false;
  return (
    texts(game, 'horario') &&
    texts(game, 'columnas') &&
    (!given(game, 'resultados') || (Array.isArray(game.resultados) && game.resultados.every((row) => Array.isArray(row)))) &&
    (!given(game, 'imagen') || typeof game.imagen === 'boolean')
  );
}

/** Whether the wire format accepts a decoded answer: every member that is sent has its type. */
function isReadable(body: Plain): boolean {
  if (!isObject(body)) return false;
  return (
    (!given(body, 'results') || (Array.isArray(body.results) && body.results.every(gameIsReadable))) &&
    texts(body, 'publicidad') &&
    texts(body, 'publicidad_fullscreen') &&
    (!given(body, 'activa_session') || typeof body.activa_session === 'boolean') &&
    (!given(body, 'config') || isObject(body.config))
  );
}

/** The parse of a standard JSON reader, or undefined when it refuses the text. */
function standardParse(text: string): Plain | undefined {
  try {
    return JSON.parse(text) as Plain;
  } catch {
    return undefined;
  }
}

/** A client that hands out the given answers in turn; an Error is raised as the client would. */
function client(answers: (HttpResponse | Error)[]): HttpClient {
  let next = 0;
  return {
    send: async () => {
      const outcome = answers[Math.min(next++, answers.length - 1)]!;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
}

const clientFailure = fc.constantFrom<Error>(new TimeoutException('Timeout en get_results'), new TypeError('Failed to fetch'));
const outcome = fc.oneof({ weight: 8, arbitrary: answer(resultsText) }, { weight: 1, arbitrary: clientFailure });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ResultsRemoteSource.getResults with arbitrary answers', () => {
  it('returns an answer exactly when the wire format accepts it, and otherwise raises a decoding or format error', async () => {
    await fc.assert(
      fc.asyncProperty(answer(resultsText), async (reply) => {
        const outcome = await new ResultsRemoteSource(client([reply]), config).getResults('15', 'k').then(
          ({ response: value }) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if (reply.status !== 200) {
          expect('error' in outcome && errorText(outcome.error)).toBe(`Exception: Error: ${reply.status}`);
          return;
        }
        let text: string;
        try {
          text = decodeBody(reply);
        } catch {
          // Bytes that do not decode in their charset.
          expect('error' in outcome && outcome.error).toBeInstanceOf(TypeError);
          return;
        }
        const standard = standardParse(text);
        if ('error' in outcome) {
          const { error } = outcome;
          if (error instanceof SyntaxError) {
            // Refused as JSON: a standard reader refuses it too, or it nests beyond any real answer.
            expect(standard === undefined || nestingDepth(text) > 100).toBe(true);
          } else {
            expect(error).toBeInstanceOf(FormatException);
            expect(standard !== undefined && !isReadable(standard)).toBe(true);
          }
          return;
        }
        expect(standard !== undefined && isReadable(standard)).toBe(true);
        expectMatches(outcome.value, standard as { [key: string]: Plain });
      }),
      { numRuns: 500 },
    );
  });

  it('reads a 5 MB answer, in UTF-8 and in Latin-1', async () => {
    const padding = 'x'.repeat(5 * 1024 * 1024);
    const body = `{"activa_session":true,"results":[{"id":1,"name":"Lotto"}],"juegos_disponibles":"${padding}"}`;
    for (const type of ['application/json', 'text/plain']) {
      const reply = httpResponse(200, new TextEncoder().encode(body), type);
      const read = await new ResultsRemoteSource(client([reply]), config).getResults('15', 'k');
      expect(read.response.results.map((game) => game.name)).toEqual(['Lotto']);
    }
  });
});

function expectMatches(read: ResultsResponse, body: { [key: string]: Plain }): void {
  const games = given(body, 'results') ? (body.results as { [key: string]: Plain }[]) : [];
  expect(read.results).toHaveLength(games.length);
  read.results.forEach((game, index) => {
    const source = games[index]!;
    expect(game.tipoJuego).toBe(source.tipo_juego === '1' ? TipoJuego.animalitos : TipoJuego.loteria);
    if (!given(source, 'name')) expect(game.name).toBe('Desconocido');
    else if (typeof source.name === 'string') expect(game.name).toBe(source.name);
    expect(game.isLastPiece).toBe(true);
  });
  expect(read.activaSession).toBe(given(body, 'activa_session') ? body.activa_session : false);
  expect(read.publicidad).toEqual(given(body, 'publicidad') ? body.publicidad : []);
  expect(Number.isSafeInteger(read.config.durationResults)).toBe(true);
  expect(Number.isSafeInteger(read.config.durationPublicidad)).toBe(true);
}

describe('ResultsNotifier.loadResults with arbitrary answers', () => {
  it('never fails, ends every load in a state of its table and never clears data once shown', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(outcome, { minLength: 1, maxLength: 5 }), async (answers) => {
        const remote = new ResultsRemoteSource(client(answers), config);
        const repository = new ResultsRepository(remote, { getUserId: () => '15', getApiKey: () => 'k' }, new MemoryKeptResultsStore());
        const actions: string[] = [];
        const audit = { logEvent: async (action: string) => void actions.push(action) };
        const notifier = new ResultsNotifier(repository, audit, async () => undefined);
        let shown = false;
        for (let load = 0; load < answers.length; load++) {
          await expect(notifier.loadResults()).resolves.toBeUndefined();
          if (shown) {
            expect(notifier.data).not.toBeNull();
            expect([ResultsState.loaded, ResultsState.sessionExpired]).toContain(notifier.state);
          } else if (notifier.data === null) {
            expect(notifier.state).toBe(ResultsState.error);
            expect(notifier.errorMessage).toEqual(expect.any(String));
          } else {
            expect([ResultsState.loaded, ResultsState.sessionExpired]).toContain(notifier.state);
          }
          shown = notifier.data !== null;
        }
        for (const action of actions) expect(['results_error', 'session_expired', 'results_empty_response']).toContain(action);
        notifier.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
