import type { AppConfig } from '../core/AppConfig';
import { errorText, TimeoutException } from '../core/errors';
import { isJsonObject, JsonNumber, member, parseJson, readDecimalInteger, textForm } from '../core/json';
import type { JsonObject, JsonValue } from '../core/json';
import { decodeBody } from '../platform/decodeBody';
import { REQUEST_TIMEOUT_MS } from '../platform/HttpClient';
import type { HttpClient, HttpResponse } from '../platform/HttpClient';
import { UpdateFetchException } from './UpdateInfo';
import type { UpdateInfo } from './UpdateInfo';

const TIMEOUT_MESSAGE = 'Timeout al consultar JSON de versión';

/** The setting that locates the update document. */
export type UpdateRemoteSettings = Pick<AppConfig, 'updateVersionUrl'>;

/** Fetches the update document that announces the newest build. */
export class UpdateRemoteSource {
  constructor(
    private readonly client: HttpClient,
    private readonly config: UpdateRemoteSettings,
  ) {}

  /** Fetched afresh on every call; every failure leaves as UpdateFetchException. */
  async fetchUpdateInfo(): Promise<UpdateInfo> {
    const url = this.config.updateVersionUrl.trim();
    if (url === '') throw new UpdateFetchException('updateVersionUrl no configurada');

    let response: HttpResponse;
    try {
      response = await this.client.send({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS, timeoutMessage: TIMEOUT_MESSAGE });
    } catch (error) {
      if (error instanceof TimeoutException) throw new UpdateFetchException(TIMEOUT_MESSAGE);
      throw new UpdateFetchException(`Red: ${errorText(error)}`);
    }
    if (response.status !== 200) {
      throw new UpdateFetchException(`HTTP ${response.status} al consultar JSON de versión`);
    }

    try {
      const document = parseJson(decodeBody(response));
      if (!isJsonObject(document)) throw new UpdateFetchException('JSON OTA no es un objeto');
      return readUpdateInfo(document);
    } catch (error) {
      if (error instanceof UpdateFetchException) throw error;
      throw new UpdateFetchException(`JSON OTA malformado: ${errorText(error)}`);
    }
  }
}

function readUpdateInfo(document: JsonObject): UpdateInfo {
  return {
    appBuildNumber: readBuildNumber(member(document, 'appBuildNumber')),
    versionNum: readVersionText(member(document, 'versionNum')),
  };
}

/** A whole number as it stands, a text holding one parsed; a real (8.0) or anything else counts as 0. */
function readBuildNumber(value: JsonValue | undefined): number {
  if (value instanceof JsonNumber) return value.isWhole ? value.value : 0;
  if (typeof value === 'string') return readDecimalInteger(value) ?? 0;
  return 0;
}

function readVersionText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}
