/**
 * Holds the process-wide implementation of one adapter. The real implementation is built on first use,
 * so a test that installs a fake first never loads the native module behind the real one.
 */
export class AdapterSlot<T> {
  private _current: T | undefined;

  constructor(private readonly _createDefault: () => T) {}

  get(): T {
    if (this._current === undefined) this._current = this._createDefault();
    return this._current;
  }

  /** `undefined` goes back to the real implementation (built again on next use). */
  set(impl: T | undefined): void {
    this._current = impl;
  }
}
