/**
 * A set of listeners, told in the order they were added. Every layer keeps
 * its listeners in one of these (it sits at the bottom so the adapters can
 * too): a listener added or released while they are being told takes effect
 * from the next time.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: A) => void>();

  get size(): number {
    return this._listeners.size;
  }

  /** Returns the release function. */
  add(listener: (...args: A) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this._listeners]) listener(...args);
  }

  clear(): void {
    this._listeners.clear();
  }
}
