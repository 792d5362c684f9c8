import type { ResultsResponse } from './model';
import type { ResultsRemoteSource } from './ResultsRemoteSource';

/** The stored session as far as the results request needs it; each value is "" when absent. */
export interface SessionIds {
  getUserId(): string;
  getApiKey(): string;
}

/** Joins the stored session with the results endpoint. */
export class ResultsRepository {
  constructor(
    private readonly remote: Pick<ResultsRemoteSource, 'getResults'>,
    private readonly local: SessionIds,
  ) {}

  /** Sends the request even without a stored session, with empty id and key, as the operator expects. */
  getResults(): Promise<ResultsResponse> {
    return this.remote.getResults(this.local.getUserId(), this.local.getApiKey());
  }
}
