// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { adminAllowed, isLoopbackAddress } from './adminGuard.ts';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['127.example.com', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('adminAllowed', () => {
  const own = 'http://127.0.0.1:8080';

  it.each([
    ['a local tool without an Origin', '127.0.0.1', undefined, true],
    ['a page of the demo itself', '127.0.0.1', own, true],
    ['a page of another site in a local browser', '127.0.0.1', 'http://elsewhere.test', false],
    ['another device on the network', '192.168.1.20', undefined, false],
    ['a caller whose address is unknown', undefined, undefined, false],
  ])('%s: %s', (_case, remote, origin, expected) => {
    expect(adminAllowed(remote, origin, own)).toBe(expected);
  });
});
