import { isIPv4 } from 'node:net';

/** True for an address of this machine's loopback interface (127.0.0.0/8, ::1, and IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (plain === '::1') return true;
  return isIPv4(plain) && plain.startsWith('127.');
}

/**
 * Who may change the demo's scenario: only a caller on this machine, and not a web page of another
 * site that a browser on this machine happens to show (browsers name that page's origin).
 */
export function adminAllowed(remoteAddress: string | undefined, origin: string | undefined, ownOrigin: string): boolean {
  return isLoopbackAddress(remoteAddress) && (origin === undefined || origin === ownOrigin);
}
