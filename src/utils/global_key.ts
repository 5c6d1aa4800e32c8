import { useEffect } from 'react';

/** A process-wide reference to the live state of one mounted screen; none while it is not mounted. */
export class GlobalKey<T> {
  private _state: T | undefined;

  constructor(readonly name: string) {}

  get currentState(): T | undefined {
    return this._state;
  }

  /** @internal used by useGlobalKey */
  attach(state: T): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = undefined;
    };
  }
}

/** Registers `state` under `key` for as long as the calling component is mounted. */
export function useGlobalKey<T>(key: GlobalKey<T>, state: T): void {
  useEffect(() => key.attach(state), [key, state]);
}
