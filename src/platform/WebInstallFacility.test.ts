// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InstallStatus } from './InstallFacility';
import type { InstallEvent, InstallParams } from './InstallFacility';
import { offerAsDownload, STALL_LIMIT_MS, WebInstallFacility } from './WebInstallFacility';

const PACKAGE = new Uint8Array(200_000).map((_, i) => i % 251);

/** The update host: each path answers in its own way. */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/app.apk': (_req, res) => {
    res.socket?.setNoDelay(true);
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    // Several chunks, so progress is reported along the way.
    let offset = 0;
    const next = () => {
      if (offset >= PACKAGE.length) return res.end();
      res.write(PACKAGE.subarray(offset, offset + 16_384), next);
      offset += 16_384;
    };
    next();
  },
  '/unknown-length.apk': (_req, res) => {
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    res.write(PACKAGE.subarray(0, 1000));
    res.end(PACKAGE.subarray(1000, 3000));
  },
  '/dropped.apk': (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    res.write(PACKAGE.subarray(0, 50_000), () => setTimeout(() => res.socket?.destroy(), 20));
  },
  '/stalled.apk': (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    res.write(PACKAGE.subarray(0, 1000));
  },
  '/slow.apk': (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    const timer = setInterval(() => res.write(PACKAGE.subarray(0, 1000)), 10);
    res.on('close', () => {
      clearInterval(timer);
      slowClosed += 1;
    });
  },
  // Takes the request and never answers it.
  '/silent.apk': () => undefined,
  '/with-header.apk': (req, res) => {
    const ok = req.headers['x-device'] === 'tv-1';
    res.writeHead(ok ? 200 : 403, { 'Content-Length': '3' });
    res.end('apk');
  },
};

let server: Server;
let base = '';
/** Connections of /slow.apk that have closed. */
let slowClosed = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (route) return route(req, res);
    res.writeHead(404).end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function params(path: string, extra: Partial<InstallParams> = {}): InstallParams {
  return {
    url: `${base}${path}`,
    androidProviderAuthority: 'com.velturis.quembra.ota_update_provider',
    destinationFilename: 'app-release.apk',
    sha256checksum: null,
    headers: '{}',
    usePackageInstaller: 'false',
    ...extra,
  };
}

/** Starts a download and collects its events; `ended` settles on the first event that ends a download. */
function run(facility: WebInstallFacility, p: InstallParams) {
  const events: InstallEvent[] = [];
  const errors: unknown[] = [];
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const subscription = facility.start(
    p,
    (event) => {
      events.push(event);
      if (event.status !== InstallStatus.DOWNLOADING && event.status !== InstallStatus.INSTALLING) end();
    },
    (error) => {
      errors.push(error);
      end();
    },
  );
  const last = () => events[events.length - 1];
  return { events, errors, ended, subscription, last };
}

function facilityWithHandOver(stallLimitMs?: number) {
  const handOver = vi.fn((_file: Blob, _name: string) => undefined);
  return { handOver, facility: new WebInstallFacility(handOver, stallLimitMs) };
}

describe('WebInstallFacility', () => {
  it('reports progress against Content-Length, hands the file over, then installs', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const download = run(facility, params('/app.apk'));
    await download.ended;
    const statuses = download.events.map((e) => e.status);
    expect(statuses.slice(-2)).toEqual([InstallStatus.INSTALLING, InstallStatus.INSTALLATION_DONE]);
    const percents = download.events.filter((e) => e.status === InstallStatus.DOWNLOADING).map((e) => Number(e.value));
    expect(percents[0]).toBe(0);
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.length).toBeGreaterThan(2);
    // At most one report per whole percent, always rising.
    expect(percents.length).toBeLessThanOrEqual(101);
    percents.slice(1).forEach((p, i) => expect(p).toBeGreaterThan(percents[i]!));
    expect(handOver).toHaveBeenCalledTimes(1);
    const [file, name] = handOver.mock.calls[0]!;
    expect(name).toBe('app-release.apk');
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(PACKAGE))).toBe(true);
  });

  it('reports "0" while the length is unknown', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const download = run(facility, params('/unknown-length.apk'));
    await download.ended;
    expect(download.events.map((e) => `${e.status} ${e.value}`)).toEqual([
      'DOWNLOADING 0',
      'INSTALLING null',
      'INSTALLATION_DONE null',
    ]);
    expect((await handOver.mock.calls[0]![0].arrayBuffer()).byteLength).toBe(3000);
  });

  it('fails an answer other than 200 with its status', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const download = run(facility, params('/nothing.apk'));
    await download.ended;
    expect(download.events).toEqual([{ status: InstallStatus.DOWNLOAD_ERROR, value: 'HTTP 404' }]);
    expect(handOver).not.toHaveBeenCalled();
  });

  it('fails a connection dropped in mid-body as a download error', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const download = run(facility, params('/dropped.apk'));
    await download.ended;
    expect(download.last()?.status).toBe(InstallStatus.DOWNLOAD_ERROR);
    expect(download.last()?.value).toBeTruthy();
    expect(handOver).not.toHaveBeenCalled();
  });

  it('fails a refused connection as a download error', async () => {
    const { facility } = facilityWithHandOver();
    const download = run(facility, params('', { url: 'http://127.0.0.1:1/app.apk' }));
    await download.ended;
    expect(download.last()?.status).toBe(InstallStatus.DOWNLOAD_ERROR);
  });

  it('gives up on a download that stops delivering bytes', async () => {
    const { facility } = facilityWithHandOver(150);
    const download = run(facility, params('/stalled.apk'));
    await download.ended;
    expect(download.last()).toEqual({ status: InstallStatus.DOWNLOAD_ERROR, value: 'Sin datos durante 0.15 s' });
    // The facility is free again.
    const next = run(facility, params('/unknown-length.apk'));
    await next.ended;
    expect(next.last()?.status).toBe(InstallStatus.INSTALLATION_DONE);
  });

  it('refuses a second download while one runs, and takes one again after cancel', async () => {
    const { facility } = facilityWithHandOver();
    const first = run(facility, params('/slow.apk'));
    const second = run(facility, params('/app.apk'));
    await second.ended;
    expect(second.events).toEqual([{ status: InstallStatus.ALREADY_RUNNING_ERROR, value: 'Ya hay una descarga en curso' }]);
    first.subscription.cancel();
    const third = run(facility, params('/unknown-length.apk'));
    await third.ended;
    expect(third.last()?.status).toBe(InstallStatus.INSTALLATION_DONE);
  });

  it('cancel stops the download and its events', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const download = run(facility, params('/slow.apk'));
    await vi.waitFor(() => expect(download.events.length).toBeGreaterThan(1));
    download.subscription.cancel();
    const seen = download.events.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(download.events).toHaveLength(seen);
    expect(download.errors).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();
  });

  it('sends the extra headers it is given', async () => {
    const { facility } = facilityWithHandOver();
    const download = run(facility, params('/with-header.apk', { headers: '{"x-device":"tv-1"}' }));
    await download.ended;
    expect(download.last()?.status).toBe(InstallStatus.INSTALLATION_DONE);
  });

  it('fails unreadable headers as an internal error', async () => {
    const { facility } = facilityWithHandOver();
    const download = run(facility, params('/app.apk', { headers: '{"x": 1}' }));
    await download.ended;
    expect(download.last()?.status).toBe(InstallStatus.INTERNAL_ERROR);
  });

  it.each([
    ['matches', createHash('sha256').update('apk').digest('hex').toUpperCase(), InstallStatus.INSTALLATION_DONE],
    ['differs', '00'.repeat(32), InstallStatus.CHECKSUM_ERROR],
  ])('verifies a checksum that %s', async (_case, sha256checksum, status) => {
    const { facility } = facilityWithHandOver();
    const download = run(facility, params('/with-header.apk', { headers: '{"x-device":"tv-1"}', sha256checksum }));
    await download.ended;
    expect(download.last()?.status).toBe(status);
  });

  it('reports a failing hand-over as an installation error', async () => {
    const facility = new WebInstallFacility(() => Promise.reject(new Error('no space')));
    const download = run(facility, params('/unknown-length.apk'));
    await download.ended;
    expect(download.last()).toEqual({ status: InstallStatus.INSTALLATION_ERROR, value: 'Error: no space' });
  });
});

describe('WebInstallFacility on an engine without AbortController (before Chrome 66)', () => {
  function facilityWithHandOver(stallLimitMs?: number) {
    const handOver = vi.fn((_file: Blob, _name: string) => undefined);
    return { handOver, facility: new WebInstallFacility(handOver, stallLimitMs ?? STALL_LIMIT_MS, false) };
  }

  it('downloads, reports progress and hands the file over', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const download = run(facility, params('/app.apk'));
    await download.ended;
    expect(download.errors).toEqual([]);
    expect(download.events.find((e) => e.status === InstallStatus.DOWNLOADING && e.value === '100')).toBeDefined();
    expect(download.last()?.status).toBe(InstallStatus.INSTALLATION_DONE);
    expect(Buffer.from(await handOver.mock.calls[0]![0].arrayBuffer()).equals(Buffer.from(PACKAGE))).toBe(true);
  });

  it.each([
    ['in the middle of the body', '/stalled.apk'],
    ['before any answer', '/silent.apk'],
  ])('gives up on a download that stalls %s, and is free again', async (_when, path) => {
    const { facility } = facilityWithHandOver(150);
    const download = run(facility, params(path));
    await download.ended;
    expect(download.last()).toEqual({ status: InstallStatus.DOWNLOAD_ERROR, value: 'Sin datos durante 0.15 s' });
    const next = run(facility, params('/unknown-length.apk'));
    await next.ended;
    expect(next.last()?.status).toBe(InstallStatus.INSTALLATION_DONE);
  });

  it('cancel stops reading, and the connection closes', async () => {
    const { facility, handOver } = facilityWithHandOver();
    const closedBefore = slowClosed;
    const download = run(facility, params('/slow.apk'));
    await vi.waitFor(() => expect(download.events.length).toBeGreaterThan(1));
    download.subscription.cancel();
    const seen = download.events.length;
    await vi.waitFor(() => expect(slowClosed).toBe(closedBefore + 1));
    expect(download.events).toHaveLength(seen);
    expect(download.errors).toEqual([]);
    expect(handOver).not.toHaveBeenCalled();
  });
});

describe('offerAsDownload', () => {
  it('clicks a hidden download link to the file and releases its address later', async () => {
    const { Window } = await import('happy-dom');
    const window = new Window();
    vi.stubGlobal('document', window.document);
    vi.useFakeTimers();
    try {
      const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:package');
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const clicked: { href: string; download: string }[] = [];
      window.document.addEventListener('click', (event) => {
        const link = event.target as unknown as HTMLAnchorElement;
        clicked.push({ href: link.getAttribute('href') ?? '', download: link.download });
        event.preventDefault();
      });
      const file = new Blob(['apk']);
      offerAsDownload(file, 'app-release.apk');
      expect(create).toHaveBeenCalledWith(file);
      expect(clicked).toEqual([{ href: 'blob:package', download: 'app-release.apk' }]);
      expect(window.document.querySelector('a')).toBeNull();
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(40_000);
      expect(revoke).toHaveBeenCalledWith('blob:package');
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      await window.happyDOM.close();
    }
  });
});
