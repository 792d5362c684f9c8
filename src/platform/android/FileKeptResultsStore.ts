import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { errorText } from '../../core/errors';
import { logWarning } from '../../core/log';
import { keptResultsFrom, type KeptResults, type KeptResultsStore } from '../KeptResultsStore';

/** The part of @capacitor/filesystem this store uses. */
export type KeptFilesPlugin = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'stat'>;

/** In the app's private files, which the system keeps (unlike the cache folder). */
const DIRECTORY = Directory.Data;
export const KEPT_FILE = 'kept-results.json';
/** Each write lands here first, so that a power cut mid-write leaves the previous copy whole. */
export const KEPT_FILE_NEW = 'kept-results.json.new';
const TAG = 'FileKeptResultsStore';

/**
 * The kept results answer of the Android shell: one JSON file in the app's private files (the
 * preference store would rewrite the session's own file with every answer). Operations run one at
 * a time, in the order they were called, so a sign-out's clear can never be overtaken by a write.
 */
export class FileKeptResultsStore implements KeptResultsStore {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: KeptFilesPlugin,
    private kept: KeptResults | null,
  ) {}

  /** Opens the store with the kept file read; an unreadable or missing file reads as nothing kept. */
  static async open(files: KeptFilesPlugin): Promise<FileKeptResultsStore> {
    const kept = (await readKept(files, KEPT_FILE)) ?? (await readKept(files, KEPT_FILE_NEW));
    return new FileKeptResultsStore(files, kept);
  }

  read(): KeptResults | null {
    return this.kept;
  }

  write(kept: KeptResults): Promise<void> {
    this.kept = kept;
    return this.inTurn(async () => {
      const location = { directory: DIRECTORY };
      await this.files.writeFile({ ...location, path: KEPT_FILE_NEW, data: JSON.stringify(kept), encoding: Encoding.UTF8 });
      // Whether a rename replaces its target is the plugin's own matter: the old file goes first.
      // Between the two steps only the new file exists, and opening falls back to it.
      await this.files.deleteFile({ ...location, path: KEPT_FILE }).catch(() => undefined);
      await this.files.rename({ ...location, from: KEPT_FILE_NEW, to: KEPT_FILE });
    });
  }

  clear(): Promise<void> {
    this.kept = null;
    return this.inTurn(async () => {
      for (const path of [KEPT_FILE, KEPT_FILE_NEW]) {
        try {
          await this.files.deleteFile({ path, directory: DIRECTORY });
        } catch (error) {
          // Deleting a file that is not there fails too; only one that is still there matters.
          const stillThere = await this.files.stat({ path, directory: DIRECTORY }).then(
            () => true,
            () => false,
          );
          if (stillThere) logWarning(TAG, `kept results not deleted: ${errorText(error)}`);
        }
      }
    });
  }

  private inTurn(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

async function readKept(files: KeptFilesPlugin, path: string): Promise<KeptResults | null> {
  try {
    const { data } = await files.readFile({ path, directory: DIRECTORY, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? keptResultsFrom(JSON.parse(data)) : null;
  } catch {
    return null;
  }
}
