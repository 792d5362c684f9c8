import type { ResultImageCache } from '../platform/ImageCache';

interface PendingLoad {
  url: string;
  resolve: (objectUrl: string) => void;
  reject: (error: unknown) => void;
}

/** A result picture cache whose every load waits until the test answers it; releases and precaches are recorded. */
export class FakeImageCache implements ResultImageCache {
  readonly loads: PendingLoad[] = [];
  readonly released: string[] = [];
  readonly precached: string[] = [];

  load(url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => this.loads.push({ url, resolve, reject }));
  }

  /** Object URLs `ready` gives at once, by address. */
  readonly readyUrls = new Map<string, string>();

  ready(url: string): string | null {
    return this.readyUrls.get(url) ?? null;
  }

  release(url: string): void {
    this.released.push(url);
  }

  precache(url: string): void {
    this.precached.push(url);
  }

  /** The loads asked for, in order. */
  get loadedUrls(): string[] {
    return this.loads.map((load) => load.url);
  }

  /** Answers every load of the address still waiting with the object URL. */
  answer(url: string, objectUrl: string): void {
    for (const load of this.loads) if (load.url === url) load.resolve(objectUrl);
  }

  /** Fails every load of the address. */
  fail(url: string, error: unknown): void {
    for (const load of this.loads) if (load.url === url) load.reject(error);
  }
}
