import type { UpdateInfo } from './UpdateInfo';
import type { UpdateRemoteSource } from './UpdateRemoteSource';

/** What UpdateNotifier holds: the update check, passed on unchanged. */
export class UpdateRepository {
  constructor(private readonly remote: Pick<UpdateRemoteSource, 'fetchUpdateInfo'>) {}

  /** The announced build, or an UpdateFetchException. */
  fetchUpdateInfo(): Promise<UpdateInfo> {
    return this.remote.fetchUpdateInfo();
  }
}
