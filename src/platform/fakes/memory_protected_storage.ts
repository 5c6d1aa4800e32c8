/*
 * Holds the values as plain text in a Map, so a test can read them from `data`. The recorder sees
 * each operation first, and a failure queued with `failNext` rejects the call before the Map is
 * read or changed.
 */
import type { ProtectedStorage } from '../protected_storage';
import { CallRecorder } from './call_recorder';

/**
 * `set` logs its value as well, so a test can search the calls for where a secret went.
 */
export type ProtectedStorageCall =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'remove'; key: string }
  | { op: 'keys' };

export class MemoryProtectedStorage implements ProtectedStorage {
  readonly data: Map<string, string>;
  private readonly _recorder = new CallRecorder<ProtectedStorageCall>();

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  get calls(): readonly (ProtectedStorageCall & { failed?: true })[] {
    return this._recorder.calls;
  }

  failNext(error?: Error, times?: number): void {
    this._recorder.failNext(error, times);
  }

  clearCalls(): void {
    this._recorder.clearCalls();
  }

  async get(key: string): Promise<string | undefined> {
    this._recorder.record({ op: 'get', key });
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this._recorder.record({ op: 'set', key, value });
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._recorder.record({ op: 'remove', key });
    // Removing a missing key resolves quietly and is still logged.
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    this._recorder.record({ op: 'keys' });
    return [...this.data.keys()];
  }
}
