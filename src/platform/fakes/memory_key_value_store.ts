/*
 * Keeps string pairs in a Map and reports each operation to a CallRecorder before touching the
 * data. A failure queued with `failNext` is thrown at that point, so the operation rejects and
 * `data` stays unchanged. Tests can look at `data` directly without adding to the log.
 */
import type { KeyValueStore } from '../key_value_store';
import { CallRecorder } from './call_recorder';

export type KeyValueCall =
  | { op: 'getString'; key: string }
  | { op: 'setString'; key: string; value: string }
  | { op: 'remove'; key: string }
  | { op: 'getAllKeys' }
  | { op: 'getAll' };

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data: Map<string, string>;
  private readonly _recorder = new CallRecorder<KeyValueCall>();

  constructor(initial: Record<string, string> = {}) {
    // Seeds the Map directly, so the initial entries do not show up in `calls`.
    this.data = new Map(Object.entries(initial));
  }

  get calls(): readonly (KeyValueCall & { failed?: true })[] {
    return this._recorder.calls;
  }

  failNext(error?: Error, times?: number): void {
    this._recorder.failNext(error, times);
  }

  clearCalls(): void {
    this._recorder.clearCalls();
  }

  async getString(key: string): Promise<string | undefined> {
    this._recorder.record({ op: 'getString', key });
    return this.data.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._recorder.record({ op: 'setString', key, value });
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._recorder.record({ op: 'remove', key });
    this.data.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    this._recorder.record({ op: 'getAllKeys' });
    // A copied list, so later writes do not alter what a caller already holds.
    return [...this.data.keys()];
  }

  async getAll(): Promise<[string, string][]> {
    this._recorder.record({ op: 'getAll' });
    return [...this.data.entries()];
  }
}
