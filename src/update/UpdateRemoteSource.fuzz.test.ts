import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText, TimeoutException } from '../core/errors';
import { answer, httpResponse, jsonText, nestingDepth, numberText, objectText, stringText } from '../testing/fuzzBodies';
import { decodeBody } from '../platform/decodeBody';
import type { HttpClient, HttpResponse } from '../platform/HttpClient';
import type { InstallFacility } from '../platform/InstallFacility';
import { UpdateFetchException, type UpdateInfo } from './UpdateInfo';
import { UpdateNotifier } from './UpdateNotifier';
import { UpdateRemoteSource } from './UpdateRemoteSource';
import { UpdateRepository } from './UpdateRepository';
import { UpdateState } from './UpdateState';

const DOC = 'http://updates.test/updater/appUpdateCheck.json';
const config = { updateVersionUrl: DOC, updateApkUrl: 'http://updates.test/updater/ViewerQuembra.apk' };

/** The update document's shape, members mangled now and then. */
const documentText = objectText({
  appBuildNumber: fc.oneof(numberText, stringText, fc.constantFrom('8', '"9"', '8.0', '" 8"', '"0x8"')),
  versionNum: fc.oneof(stringText, numberText, jsonText),
});

type Outcome = HttpResponse | Error;
const clientFailure = fc.constantFrom<Error>(new TimeoutException('Timeout al consultar JSON de versión'), new TypeError('Failed to fetch'));
const outcome = fc.oneof({ weight: 8, arbitrary: answer(documentText) }, { weight: 1, arbitrary: clientFailure });

function client(reply: Outcome): HttpClient {
  return {
    send: async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
}

function standardParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The message the check must fail with, '' when it must succeed, null when a deep text leaves either open. */
function expectedFailure(reply: Outcome): string | null {
  if (reply instanceof TimeoutException) return 'Timeout al consultar JSON de versión';
  if (reply instanceof Error) return `Red: ${errorText(reply)}`;
  if (reply.status !== 200) return `HTTP ${reply.status} al consultar JSON de versión`;
  let text: string;
  try {
    text = decodeBody(reply);
  } catch {
    return 'JSON OTA malformado: ';
  }
  const document = standardParse(text);
  if (document === undefined) return 'JSON OTA malformado: ';
  if (nestingDepth(text) > 100) return null;
  return typeof document === 'object' && document !== null && !Array.isArray(document) ? '' : 'JSON OTA no es un objeto';
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('UpdateRemoteSource.fetchUpdateInfo with arbitrary answers', () => {
  it('returns the announced build or fails with UpdateFetchException and its documented message', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, async (reply) => {
        const result = await new UpdateRemoteSource(client(reply), config).fetchUpdateInfo().then(
          (value: UpdateInfo) => ({ value }),
          (error: unknown) => ({ error }),
        );
        const expected = expectedFailure(reply);
        if ('error' in result) {
          expect(result.error).toBeInstanceOf(UpdateFetchException);
          const message = (result.error as UpdateFetchException).message;
          if (expected === null) expect(message).toMatch(/^JSON OTA malformado: SyntaxError: /);
          else if (expected.endsWith(': ')) expect(message.startsWith(expected)).toBe(true);
          else expect(message).toBe(expected);
          return;
        }
        expect(expected === '' || expected === null).toBe(true);
        const { appBuildNumber, versionNum } = result.value;
        expect(typeof appBuildNumber).toBe('number');
        expect(Number.isNaN(appBuildNumber)).toBe(false);
        expect(versionNum === null || (versionNum !== '' && versionNum === versionNum.trim())).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('reads a 5 MB document', async () => {
    const body = `{"appBuildNumber":8,"versionNum":"2.1.0","notas":"${'x'.repeat(5 * 1024 * 1024)}"}`;
    const info = await new UpdateRemoteSource(client(httpResponse(200, new TextEncoder().encode(body), 'application/json')), config).fetchUpdateInfo();
    expect(info).toEqual({ appBuildNumber: 8, versionNum: '2.1.0' });
  });
});

describe('UpdateNotifier.checkForUpdates with arbitrary answers', () => {
  const facility: InstallFacility = { start: () => ({ cancel: () => undefined }) };

  it('never fails, ends up to date or with the update available, and reports exactly the failed checks', async () => {
    await fc.assert(
      fc.asyncProperty(outcome, async (reply) => {
        const events: string[] = [];
        const audit = { logEvent: async (action: string, details: string) => void events.push(`${action} ${details}`) };
        const repository = new UpdateRepository(new UpdateRemoteSource(client(reply), config));
        const notifier = new UpdateNotifier(repository, audit, facility, config);

        await expect(notifier.checkForUpdates()).resolves.toBeUndefined();

        expect(notifier.isChecking).toBe(false);
        expect([UpdateState.upToDate, UpdateState.updateAvailable]).toContain(notifier.state);
        const failed = notifier.remoteBuild === null;
        expect(events).toHaveLength(failed ? 1 : 0);
        if (failed) {
          expect(notifier.state).toBe(UpdateState.upToDate);
          expect(events[0]).toMatch(new RegExp(`^ota_check_failed localBuild=7 url=${DOC} error=UpdateFetchException: `));
        } else {
          expect(notifier.state).toBe(notifier.remoteBuild! > 7 ? UpdateState.updateAvailable : UpdateState.upToDate);
        }
      }),
      { numRuns: 300 },
    );
  });
});
