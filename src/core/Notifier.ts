import { logThrown } from './log';

/** A listener of a state holder: called after the holder has changed one or more fields. */
export type Listener = () => void;

/**
 * Base of every observable state holder: a holder changes several fields, then notifies once.
 * A failing listener is reported and never stops the others.
 */
export class Notifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // NOTE: a copy, because a listener may add or remove listeners while we iterate.
    for (const listener of this.listeners.slice()) {
      try {
        listener();
      } catch (error) {
        logThrown(error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
