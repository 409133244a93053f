/**
 * Lets one task run at a time: a call while one is under way (a quick second
 * tap on a row or a button) is refused, not queued.
 */
export class OneAtATime {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Runs the task, or returns undefined when one is still under way. Released however the task ends. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this._busy) return undefined;
    this._busy = true;
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      this._busy = false;
      throw error;
    }
    return running.finally(() => (this._busy = false));
  }
}
