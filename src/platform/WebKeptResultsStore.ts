import { errorText } from '../core/errors';
import { logWarning } from '../core/log';
import { committed, openDatabase, request } from './indexedDb';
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
    private readonly db: IDBDatabase,
    private kept: KeptResults | null,
  ) {}

  /** Opens the database with the kept record read; fails where the profile offers no IndexedDB. */
  static async open(factory: IDBFactory = indexedDB): Promise<WebKeptResultsStore> {
    const db = await openDatabase(factory, DB_NAME, [STORE]);
    const stored: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
    return new WebKeptResultsStore(db, keptResultsFrom(stored));
  }

  read(): KeptResults | null {
    return this.kept;
  }

  async write(kept: KeptResults): Promise<void> {
    // NOTE: the transaction starts within this call, so a later clear() is ordered after it.
    const written = this.change((store) => store.put({ ...kept }, KEY));
    this.kept = kept;
    await written;
  }

  async clear(): Promise<void> {
    this.kept = null;
    try {
      await this.change((store) => store.delete(KEY));
    } catch (error) {
      logWarning(TAG, `kept results not deleted: ${errorText(error)}`);
    }
  }

  private change(apply: (store: IDBObjectStore) => void): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const done = committed(tx);
    apply(tx.objectStore(STORE));
    return done;
  }
}
