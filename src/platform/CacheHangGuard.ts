/**
 * The time limit of one Cache Storage operation. In a page opened or reloaded while another page of
 * the same profile was still storing pictures, Chromium (seen with 156) can leave `match` and `keys`
 * unsettled for good; a read that answers reads a small picture from disk, well within this even on
 * a weak box reading a whole board at once.
 */
export const CACHE_OPERATION_LIMIT_MS = 5_000;
/**
 * After the cache was seen hung, it is not asked again for this long; the pause doubles with each
 * hang that follows within an hour of the cache answering again.
 */
export const FIRST_HANG_PAUSE_MS = 60 * 1000;
/** The longest pause: a cache that stays hung is left at most one unsettled operation an hour. */
export const LONGEST_HANG_PAUSE_MS = 60 * 60 * 1000;

/** `open`: the cache answers; `probe`: the one read let through after a pause; `refused`: do not ask it. */
export type CacheAdmission = 'open' | 'probe' | 'refused';

/** A cache operation that did not settle within its limit. */
export class CacheHungError extends Error {
  constructor() {
    super(`cache did not answer within ${CACHE_OPERATION_LIMIT_MS} ms`);
    this.name = 'CacheHungError';
  }
}

/**
 * Keeps the reads of a cache that may stop answering from waiting for ever or piling up: every
 * operation has a time limit, and once one runs out, reads are refused until a pause is over;
 * then one read alone finds out whether the cache answers again.
 */
export class CacheHangGuard {
  private state: 'answering' | 'hung' | 'probing' = 'answering';
  private retryAt = 0;
  private pause = FIRST_HANG_PAUSE_MS;
  private answeringSince = -Infinity;

  /** `onHung` runs each time the cache is seen hung after it answered or was probed. */
  constructor(private readonly onHung: () => void) {}

  /** Whether the cache has answered since it was last seen hung. */
  get answering(): boolean {
    return this.state === 'answering';
  }

  /** Whether a read may ask the cache now; a `probe` must be followed by `probeEnded` once its reading is over. */
  admit(): CacheAdmission {
    if (this.state === 'answering') return 'open';
    if (this.state === 'probing') return 'refused';
    // A clock set back during the pause ends it rather than stretching it.
    const now = Date.now();
    if (now < this.retryAt && now >= this.retryAt - this.pause) return 'refused';
    this.state = 'probing';
    return 'probe';
  }

  /** The probe's reading ended: if no operation of it hung, the cache answers again. */
  probeEnded(): void {
    if (this.state !== 'probing') return;
    this.state = 'answering';
    this.answeringSince = Date.now();
  }

  /** The operation's outcome, or `CacheHungError` once the limit is over. */
  async within<T>(operation: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.hung();
        reject(new CacheHungError());
      }, CACHE_OPERATION_LIMIT_MS);
    });
    try {
      return await Promise.race([operation, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private hung(): void {
    // NOTE: the other operations started before the pause run out too; they do not lengthen it.
    if (this.state === 'hung') return;
    const now = Date.now();
    const again = this.state === 'probing' || now - this.answeringSince < LONGEST_HANG_PAUSE_MS;
    this.pause = again ? Math.min(this.pause * 2, LONGEST_HANG_PAUSE_MS) : FIRST_HANG_PAUSE_MS;
    this.state = 'hung';
    this.retryAt = now + this.pause;
    this.onHung();
  }
}
