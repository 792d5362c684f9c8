import type { ResultsResponse } from '../results/model';
import type { ResultsSource } from '../results/ResultsRepository';

/** The results holder's repository over scripted responses: nothing kept on the device. */
export function resultsSource(getResults: () => Promise<ResultsResponse>): ResultsSource {
  return {
    getResults: async () => ({ response: await getResults(), body: '', receivedAt: Date.now(), userId: '15' }),
    keptAnswer: () => null,
    keep: () => undefined,
    forgetKept: () => undefined,
  };
}
