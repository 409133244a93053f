/** A value that always has a current value; subscribers get it at once and then every new one. */
export class Observable<T> {
  private readonly _subscribers = new Set<(value: T) => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    for (const subscriber of [...this._subscribers]) subscriber(value);
  }

  /** Returns the release function. */
  subscribe(subscriber: (value: T) => void): () => void {
    this._subscribers.add(subscriber);
    subscriber(this._value);
    return () => this._subscribers.delete(subscriber);
  }
}
