/** Call log and failure switch shared by the storage fakes. */
export class CallRecorder<C extends object> {
  readonly calls: (C & { failed?: true })[] = [];
  private _failures: Error[] = [];

  /** The next `times` operations reject with `error` (they are still logged, marked `failed`). */
  failNext(error: Error = new Error('Injected storage failure'), times = 1): void {
    for (let i = 0; i < times; i++) this._failures.push(error);
  }

  /** Logs the call, then throws if a failure was queued. */
  record(call: C): void {
    const failure = this._failures.shift();
    if (failure !== undefined) {
      this.calls.push({ ...call, failed: true });
      throw failure;
    }
    this.calls.push(call);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
