import { isIPv4 } from 'node:net';

/** True for an address of this machine's loopback interface (127.0.0.0/8, ::1, and IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (plain === '::1') return true;
  return isIPv4(plain) && plain.startsWith('127.');
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The `Host` values that name this server on the loopback interface (clients leave out port 80). */
export function loopbackHosts(port: number): string[] {
  const withPort = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  return port === 80 ? [...withPort, ...LOOPBACK_NAMES] : withPort;
}

/**
 * Who may change the demo's scenario: only a caller on this machine that names the server by a
 * loopback name, and not a web page of another site that a browser on this machine happens to show.
 * The `Host` header is the page's own choice: a site whose name was rebound to 127.0.0.1 sends its
 * own name there and as its `Origin`, so neither may be trusted to say what "this server" is.
 */
export function adminAllowed(remoteAddress: string | undefined, host: string | undefined, origin: string | undefined, port: number): boolean {
  if (!isLoopbackAddress(remoteAddress) || host === undefined) return false;
  const hosts = loopbackHosts(port);
  if (!hosts.includes(host.toLowerCase())) return false;
  return origin === undefined || hosts.some((name) => `http://${name}` === origin.toLowerCase());
}
