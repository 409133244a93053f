import { Listeners } from '../platform/listeners.ts';

/** A value that always has a current value; subscribers get it at once and then every new one. */
export class Observable<T> {
  private readonly _subscribers = new Listeners<[T]>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    this._subscribers.notify(value);
  }

  /** Returns the release function. */
  subscribe(subscriber: (value: T) => void): () => void {
    const release = this._subscribers.add(subscriber);
    subscriber(this._value);
    return release;
  }
}
