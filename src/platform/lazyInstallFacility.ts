import { loadOnce } from '../core/loadOnce';
import type { InstallFacility, InstallSubscription } from './InstallFacility';

/**
 * A facility whose code is loaded by `load` when it is first needed (a device updates rarely, and
 * the board is drawn without it); `prefetch` loads it ahead, so that a later deployment cannot
 * take it away from a page that is still running.
 */
export function lazyInstallFacility(load: () => Promise<InstallFacility>): InstallFacility & { prefetch(): void } {
  const facility = loadOnce(load);
  return {
    prefetch: () => {
      facility().catch(() => undefined);
    },
    start(params, onEvent, onError) {
      let cancelled = false;
      let running: InstallSubscription | null = null;
      facility().then(
        (ready) => {
          if (cancelled) return;
          try {
            running = ready.start(params, onEvent, onError);
          } catch (error) {
            onError(error);
          }
        },
        (error: unknown) => {
          if (!cancelled) onError(error);
        },
      );
      return {
        cancel: () => {
          cancelled = true;
          running?.cancel();
        },
      };
    },
  };
}
