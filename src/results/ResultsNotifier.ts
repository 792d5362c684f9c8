import { errorText } from '../core/errors';
import { log } from '../core/log';
import { Notifier } from '../core/Notifier';
import type { AuditRepository } from '../audit/AuditRepository';
import { now } from '../platform/clock';
import type { ResultsResponse } from './model';
import type { ResultsAnswer, ResultsSource } from './ResultsRepository';

/** What the boards show: a loading indicator, an error, or data. */
export enum ResultsState {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  sessionExpired = 'sessionExpired',
  error = 'error',
}

const TAG = 'ResultsNotifier';

/** The results refresh period of the boards. */
const REFRESH_MS = 30_000;

/**
 * The state holder behind both boards. A board that once showed data keeps showing it: an empty
 * answer or a failed refresh never clears it. Loads may overlap; each decides at its start whether
 * it is a first load and applies its outcome when it completes, so the last to complete wins.
 */
export class ResultsNotifier extends Notifier {
  private _state: ResultsState = ResultsState.initial;
  private _data: ResultsResponse | null = null;
  private _errorMessage: string | null = null;
  private _lastTickAt: number | null = null;
  private _lastAnswerAt: number | null = null;
  private _lastRefreshFailed = false;
  private _lastLoadFailed = false;

  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Every full-screen advertisement seen so far, in order of first appearance. */
  private readonly fullscreenAds: string[] = [];
  private adCursor = -1;
  private adsFilled = false;

  constructor(
    private readonly repository: ResultsSource,
    private readonly audit: Pick<AuditRepository, 'logEvent'>,
    private readonly onResultsLoaded: () => Promise<void>,
    /** Whether a subscriber is signed in now; the stored key is asked with as it is, empty too. */
    private readonly signedIn: () => boolean = () => true,
  ) {
    super();
  }

  get state(): ResultsState {
    return this._state;
  }

  get data(): ResultsResponse | null {
    return this._data;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** When the 30-second refresh timer last fired (epoch ms); null before its first tick. */
  get lastTickAt(): number | null {
    return this._lastTickAt;
  }

  /** When the last accepted answer arrived (epoch ms), also one restored from the device; null before any. */
  get lastAnswerAt(): number | null {
    return this._lastAnswerAt;
  }

  /** Whether the latest refresh of a held board failed; the next accepted answer, with games or without, ends it. */
  get lastRefreshFailed(): boolean {
    return this._lastRefreshFailed;
  }

  /** Whether the load that completed last failed, first load or refresh; any answer ends it. */
  get lastLoadFailed(): boolean {
    return this._lastLoadFailed;
  }

  /** Loads once; never fails. */
  async loadResults(): Promise<void> {
    // NOTE: signed out there is nobody to ask for; the update check keeps the refresh's rhythm.
    if (!this.signedIn()) {
      this.startUpdateCheck();
      return;
    }
    if (this._data === null) this.restoreKept();
    const first = this.data === null;
    if (first) {
      this._state = ResultsState.loading;
      this.notifyListeners();
    }

    let answer: ResultsAnswer | null;
    try {
      answer = await this.repository.getResults();
    } catch (error) {
      await this.failed(error, first);
      return;
    }
    // The answer of a session that is over is no news for this one.
    if (answer === null) return;
    const { response } = answer;
    this._lastLoadFailed = false;

    // NOTE: the session check comes before the empty check: an inactive session without results is an expiry.
    if (response.activaSession !== true) {
      this._data = response;
      this._state = ResultsState.sessionExpired;
      this.repository.forgetKept();
      // NOTE: the event is posted before the views learn of the expiry (they sign out on it).
      await this.audit.logEvent('session_expired', 'API retornó activa_session: false');
      this.startUpdateCheck();
      this.notifyListeners();
      return;
    }

    if (response.results.length === 0 && this.data !== null) {
      log(TAG, 'API retornó resultados vacíos, manteniendo datos anteriores');
      // An answer without games (a new day before its first draw) still says the server is back.
      const wasFailing = this._lastRefreshFailed;
      this._lastAnswerAt = answer.receivedAt;
      this._lastRefreshFailed = false;
      await this.audit.logEvent('results_empty_response', 'API retornó lista de resultados vacía');
      this.startUpdateCheck();
      // The board stays as it was; only a view that said the results were old has news.
      if (wasFailing) this.notifyListeners();
      return;
    }

    this._data = response;
    this._state = ResultsState.loaded;
    this._lastAnswerAt = answer.receivedAt;
    this._lastRefreshFailed = false;
    this.repository.keep(answer);
    this.mergeFullscreenAds(response.publicidadFullscreen);
    this.startUpdateCheck();
    this.notifyListeners();
  }

  /** Refreshes every 30 seconds from now on; a second call replaces the first timer. */
  startAutoRefresh(): void {
    this.stopAutoRefresh();
    this.refreshTimer = setInterval(() => {
      this._lastTickAt = now().getTime();
      void this.loadResults();
    }, REFRESH_MS);
  }

  /** The next full-screen advertisement of the cycle, or null while none is known. */
  nextFullscreenAd(): string | null {
    if (this.fullscreenAds.length === 0) return null;
    this.adCursor = this.adCursor < this.fullscreenAds.length - 1 ? this.adCursor + 1 : 0;
    return this.fullscreenAds[this.adCursor] ?? null;
  }

  /** What `nextFullscreenAd` would give now, without taking it. */
  peekFullscreenAd(): string | null {
    if (this.fullscreenAds.length === 0) return null;
    return this.fullscreenAds[this.adCursor < this.fullscreenAds.length - 1 ? this.adCursor + 1 : 0] ?? null;
  }

  override dispose(): void {
    this.stopAutoRefresh();
    super.dispose();
  }

  private stopAutoRefresh(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  private async failed(error: unknown, first: boolean): Promise<void> {
    const text = errorText(error);
    this._lastLoadFailed = true;
    log(TAG, `Error en loadResults: ${text}`);
    if (first) {
      this._state = ResultsState.error;
      this._errorMessage = text;
    } else {
      log(TAG, 'Manteniendo datos anteriores debido a error en refresh');
      this._lastRefreshFailed = true;
    }
    await this.audit.logEvent('results_error', `Error cargando resultados: ${text}`);
    this.notifyListeners();
  }

  /**
   * Starts with the answer kept on the device for this session, as if it had just been accepted
   * (its advertisements too, or the rotation would wait on an empty advertising screen), so the
   * board paints at once while the first load runs as a refresh.
   */
  private restoreKept(): void {
    const kept = this.repository.keptAnswer();
    if (kept === null) return;
    this._data = kept.response;
    this._state = ResultsState.loaded;
    this._lastAnswerAt = kept.receivedAt;
    this.mergeFullscreenAds(kept.response.publicidadFullscreen);
    this.notifyListeners();
  }

  /** The first batch is taken whole, duplicates included; later batches add only new addresses. */
  private mergeFullscreenAds(addresses: readonly string[]): void {
    if (!this.adsFilled) {
      this.fullscreenAds.push(...addresses);
      this.adsFilled = true;
      return;
    }
    for (const address of addresses) {
      if (!this.fullscreenAds.includes(address)) this.fullscreenAds.push(address);
    }
  }

  /** Every answered load starts an update check; it runs on its own and its failure is only printed. */
  private startUpdateCheck(): void {
    void (async () => {
      try {
        await this.onResultsLoaded();
      } catch (error) {
        log(TAG, `onResultsLoaded callback error: ${errorText(error)}`);
      }
    })();
  }
}
