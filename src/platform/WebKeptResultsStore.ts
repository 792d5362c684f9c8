import { openDB, type IDBPDatabase } from 'idb';
import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import { keptResultsFrom, type KeptResults, type KeptResultsStore } from './KeptResultsStore';

const DB_NAME = 'quembra-results';
const STORE = 'kept';
const KEY = 'last';
const TAG = 'WebKeptResultsStore';

/**
 * The kept results answer of the browser: one IndexedDB record beside the site's other data.
 * Writes count as done once their transaction has committed.
 */
export class WebKeptResultsStore implements KeptResultsStore {
  private constructor(
    private readonly db: IDBPDatabase,
    private kept: KeptResults | null,
  ) {}

  /** Opens the database with the kept record read; fails where the profile offers no IndexedDB. */
  static async open(): Promise<WebKeptResultsStore> {
    const db = await openDB(DB_NAME, 1, {
      upgrade: (database) => {
        database.createObjectStore(STORE);
      },
    });
    return new WebKeptResultsStore(db, keptResultsFrom(await db.get(STORE, KEY)));
  }

  read(): KeptResults | null {
    return this.kept;
  }

  async write(kept: KeptResults): Promise<void> {
    // NOTE: the transaction starts within this call, so a later clear() is ordered after it.
    const written = this.db.put(STORE, { ...kept }, KEY);
    this.kept = kept;
    await written;
  }

  async clear(): Promise<void> {
    this.kept = null;
    try {
      await this.db.delete(STORE, KEY);
    } catch (error) {
      logWarning(TAG, `kept results not deleted: ${errorText(error)}`);
    }
  }
}
