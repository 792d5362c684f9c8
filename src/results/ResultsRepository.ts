import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import { now } from '../platform/clock';
import type { KeptResults, KeptResultsStore } from '../platform/KeptResultsStore';
import type { ResultsResponse } from './model';
import { parseResultsBody } from './parseResults';
import type { ResultsBody, ResultsRemoteSource } from './ResultsRemoteSource';

/** The stored session as far as the results request needs it; each value is "" when absent. */
export interface SessionIds {
  getUserId(): string;
  getApiKey(): string;
}

/** An answer of the results endpoint for the session that is stored now. */
export interface ResultsAnswer {
  readonly response: ResultsResponse;
  /** The body text the response was read from. */
  readonly body: string;
  /** When it arrived, in epoch milliseconds. */
  readonly receivedAt: number;
  /** The user id the request was made for. */
  readonly userId: string;
}

/** The kept answer of the stored session, read back through the answer's own parser. */
export interface RestoredAnswer {
  readonly response: ResultsResponse;
  readonly receivedAt: number;
}

/** What the results holder asks of the repository. */
export type ResultsSource = Pick<ResultsRepository, 'getResults' | 'keptAnswer' | 'keep' | 'forgetKept'>;

const TAG = 'ResultsRepository';

/** Joins the stored session with the results endpoint and with the device's copy of the last accepted answer. */
export class ResultsRepository {
  /** Whether the latest write of the kept answer failed; a failing device is reported once, not every 30 s. */
  private keepFailing = false;
  /** The kept record as last read back, so that start-up reads it once for the pictures and the board. */
  private restored: { record: KeptResults; answer: RestoredAnswer } | null = null;

  constructor(
    private readonly remote: Pick<ResultsRemoteSource, 'getResults'>,
    private readonly local: SessionIds,
    private readonly kept: KeptResultsStore,
  ) {}

  /** Whether a session is stored: without one there is nobody to ask for. */
  hasSession(): boolean {
    return this.local.getUserId() !== '' && this.local.getApiKey() !== '';
  }

  /**
   * Asks with the stored session. Null when the stored session changed while the request ran (a
   * sign-out, another sign-in): its answer or failure belongs to a session that is over.
   */
  async getResults(): Promise<ResultsAnswer | null> {
    const userId = this.local.getUserId();
    const apiKey = this.local.getApiKey();
    const stillCurrent = () => this.local.getUserId() === userId && this.local.getApiKey() === apiKey;
    let answer: ResultsBody;
    try {
      answer = await this.remote.getResults(userId, apiKey);
    } catch (error) {
      if (!stillCurrent()) return null;
      throw error;
    }
    if (!stillCurrent()) return null;
    return { response: answer.response, body: answer.body, receivedAt: now().getTime(), userId };
  }

  /** The kept answer, only for the session of the user it was kept for; a copy that no longer reads is forgotten. */
  keptAnswer(): RestoredAnswer | null {
    const kept = this.kept.read();
    if (kept === null || !this.hasSession() || kept.userId !== this.local.getUserId()) return null;
    if (this.restored?.record === kept) return this.restored.answer;
    try {
      const answer = { response: parseResultsBody(kept.body), receivedAt: kept.receivedAt };
      this.restored = { record: kept, answer };
      return answer;
    } catch {
      void this.kept.clear();
      return null;
    }
  }

  /** Keeps an accepted answer on the device; runs on its own and never fails. */
  keep(answer: ResultsAnswer): void {
    this.restored = null;
    const { userId, receivedAt, body } = answer;
    void this.kept.write({ userId, receivedAt, body }).then(
      () => {
        this.keepFailing = false;
      },
      (error: unknown) => {
        if (!this.keepFailing) logWarning(TAG, `last results not kept: ${errorText(error)}`);
        this.keepFailing = true;
      },
    );
  }

  /** Forgets the kept answer: the server has ended the session it belonged to. */
  forgetKept(): void {
    void this.kept.clear();
  }
}
