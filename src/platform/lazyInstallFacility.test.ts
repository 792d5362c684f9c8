import { describe, expect, it, vi } from 'vitest';
import { InstallStatus, type InstallEvent, type InstallFacility } from './InstallFacility';
import { lazyInstallFacility } from './lazyInstallFacility';

const PARAMS = {
  url: 'http://op.example/app.apk',
  androidProviderAuthority: 'x',
  destinationFilename: 'app-release.apk',
  sha256checksum: null,
  headers: '{}',
  usePackageInstaller: 'false',
};

/** A facility that reports one DOWNLOADING event and counts its cancellations. */
function facility(): InstallFacility & { cancelled: number } {
  const made = {
    cancelled: 0,
    start: (_params: unknown, onEvent: (event: InstallEvent) => void) => {
      onEvent({ status: InstallStatus.DOWNLOADING, value: '0' });
      return { cancel: () => (made.cancelled += 1) };
    },
  };
  return made;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyInstallFacility', () => {
  it('loads the facility at the first download, once, and hands the download over to it', async () => {
    const real = facility();
    const load = vi.fn(async () => real);
    const lazy = lazyInstallFacility(load);
    const events: InstallEvent[] = [];
    const running = lazy.start(PARAMS, (event) => events.push(event), () => undefined);
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([{ status: InstallStatus.DOWNLOADING, value: '0' }]);
    running.cancel();
    expect(real.cancelled).toBe(1);
    lazy.start(PARAMS, () => undefined, () => undefined);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a download cancelled before the facility arrived', async () => {
    const real = facility();
    const onEvent = vi.fn();
    lazyInstallFacility(async () => real).start(PARAMS, onEvent, () => undefined).cancel();
    await settle();
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('reports a facility that cannot be loaded as a failed download, and tries again at the next', async () => {
    const load = vi.fn<() => Promise<InstallFacility>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(facility());
    const lazy = lazyInstallFacility(load);
    const onError = vi.fn();
    lazy.start(PARAMS, () => undefined, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError));
    const onEvent = vi.fn();
    lazy.start(PARAMS, onEvent, () => undefined);
    await settle();
    expect(onEvent).toHaveBeenCalledTimes(1);
  });
});
