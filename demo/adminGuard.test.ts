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
  const port = 8080;

  it.each([
    ['a local tool without an Origin', '127.0.0.1', '127.0.0.1:8080', undefined, true],
    ['a local tool naming localhost', '::1', 'LocalHost:8080', undefined, true],
    ['a page of the demo itself', '127.0.0.1', '127.0.0.1:8080', 'http://127.0.0.1:8080', true],
    ['a page of the demo under another loopback name', '127.0.0.1', 'localhost:8080', 'http://[::1]:8080', true],
    ['a page of another site in a local browser', '127.0.0.1', '127.0.0.1:8080', 'http://elsewhere.test', false],
    ['a page of the demo on another port', '127.0.0.1', '127.0.0.1:8080', 'http://127.0.0.1:5173', false],
    ['a rebound name', '127.0.0.1', 'rebound.test:8080', 'http://rebound.test:8080', false],
    ['a rebound name without an Origin', '127.0.0.1', 'rebound.test:8080', undefined, false],
    ['a loopback name on another port', '127.0.0.1', 'localhost:80', undefined, false],
    ['no Host header', '127.0.0.1', undefined, undefined, false],
    ['another device on the network', '192.168.1.20', '127.0.0.1:8080', undefined, false],
    ['a caller whose address is unknown', undefined, '127.0.0.1:8080', undefined, false],
  ])('%s', (_case, remote, host, origin, expected) => {
    expect(adminAllowed(remote, host, origin, port)).toBe(expected);
  });

  it('takes a loopback name without a port on port 80', () => {
    expect(adminAllowed('127.0.0.1', 'localhost', 'http://localhost', 80)).toBe(true);
    expect(adminAllowed('127.0.0.1', 'localhost', undefined, 8080)).toBe(false);
  });
});
