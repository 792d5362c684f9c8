import { describe, expect, it, vi } from 'vitest';
import { retryingImport } from './retryingImport';

const CHUNK = 'http://box.test/app/assets/LoteriaScreen-BRt3vmdS.js';
const unfetched = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
const MODULE = { LoteriaScreen: () => null };

describe('retryingImport', () => {
  it('imports through the import it is given while that works', async () => {
    const load = vi.fn(async () => MODULE);
    const importFrom = vi.fn();
    const module = retryingImport(load, importFrom);
    await expect(module()).resolves.toBe(MODULE);
    await expect(module()).resolves.toBe(MODULE);
    expect(load).toHaveBeenCalledTimes(2);
    expect(importFrom).not.toHaveBeenCalled();
  });

  it('after a failure that names the address, imports that address under a new query each time', async () => {
    const load = vi.fn(() => Promise.reject(unfetched(CHUNK)));
    const importFrom = vi.fn().mockRejectedValueOnce(unfetched(`${CHUNK}?retry=1`)).mockResolvedValue(MODULE);
    const module = retryingImport(load, importFrom);

    await expect(module()).rejects.toThrow(CHUNK);
    await expect(module()).rejects.toThrow(`${CHUNK}?retry=1`);
    await expect(module()).resolves.toBe(MODULE);
    // The engine's memory of the first address is never asked again.
    expect(load).toHaveBeenCalledOnce();
    expect(importFrom.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });

  it('adds its query to one the address has', async () => {
    const importFrom = vi.fn().mockResolvedValue(MODULE);
    const module = retryingImport(() => Promise.reject(unfetched('http://localhost:5173/src/board/LoteriaScreen.tsx?t=1')), importFrom);
    await expect(module()).rejects.toThrow();
    await module();
    expect(importFrom).toHaveBeenCalledWith('http://localhost:5173/src/board/LoteriaScreen.tsx?t=1&retry=1');
  });

  it.each([
    ['an error that names no address', new TypeError('Importing a module script failed.')],
    ['a module that does not parse', new SyntaxError('Unexpected end of input')],
    ['no error at all', 'offline'],
  ])('asks the import it is given again after %s', async (_, failure) => {
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(MODULE);
    const importFrom = vi.fn();
    const module = retryingImport(load, importFrom);
    await expect(module()).rejects.toBe(failure);
    await expect(module()).resolves.toBe(MODULE);
    expect(importFrom).not.toHaveBeenCalled();
  });
});
