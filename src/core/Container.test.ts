import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './Notifier';
import { Container } from './Container';

class Lazy extends Notifier {}
class Eager extends Notifier {}

describe('Container', () => {
  it('creates a factory holder on first lookup and returns the same object afterwards', () => {
    const container = new Container();
    const factory = vi.fn(() => new Lazy());
    container.registerFactory(Lazy, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = container.lookup(Lazy);
    expect(container.lookup(Lazy)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('disposes the holders it made, not the instances registered with it', () => {
    const container = new Container();
    const eager = new Eager();
    container.registerFactory(Lazy, () => new Lazy());
    container.registerInstance(Eager, eager);
    const lazy = container.lookup(Lazy);
    container.dispose();
    expect(lazy.isDisposed).toBe(true);
    expect(eager.isDisposed).toBe(false);
  });
});

describe('Notifier', () => {
  it('keeps notifying the other listeners when one throws, and nothing after dispose', () => {
    const notifier = new Notifier();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = vi.fn();
    notifier.addListener(() => {
      throw new Error('view failed');
    });
    notifier.addListener(good);
    notifier.notifyListeners();
    expect(good).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    notifier.dispose();
    notifier.notifyListeners();
    expect(good).toHaveBeenCalledTimes(1);
  });
});
