import type { Notifier } from './Notifier';

// Holders are looked up by their class, whatever its constructor takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory?: () => Notifier;
  instance?: Notifier;
  /** Made by our factory, so ours to dispose. */
  owned: boolean;
}

/**
 * The observable state container: holders keyed by class, made lazily by a factory on first lookup
 * or registered as existing instances, and the same object for the life of the app.
 */
export class Container {
  private readonly entries = new Map<HolderType<Notifier>, Entry>();

  registerFactory<T extends Notifier>(type: HolderType<T>, factory: () => T): void {
    this.entries.set(type, { factory, owned: true });
  }

  registerInstance<T extends Notifier>(type: HolderType<T>, instance: T): void {
    this.entries.set(type, { instance, owned: false });
  }

  lookup<T extends Notifier>(type: HolderType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No holder registered for ${type.name}`);
    if (!entry.instance) entry.instance = entry.factory!();
    return entry.instance as T;
  }

  /** Disposes the holders made by factories; registered instances belong to their owner. */
  dispose(): void {
    for (const entry of this.entries.values()) {
      if (entry.owned && entry.instance) entry.instance.dispose();
    }
    this.entries.clear();
  }
}
