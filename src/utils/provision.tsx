import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useListenable, type ChangeNotifier } from '../managers/change_notifier';

// Shared objects are provided once at the root and looked up by their class.
type AnyClass<T> = abstract new (...args: never[]) => T;
type Registry = ReadonlyMap<AnyClass<unknown>, unknown>;

const ProvisionContext = createContext<Registry>(new Map());

export function Provide({ values, children }: { values: readonly object[]; children: ReactNode }) {
  const parent = useContext(ProvisionContext);
  const registry = useMemo(() => {
    const map = new Map(parent);
    for (const v of values) map.set(v.constructor as AnyClass<unknown>, v);
    return map;
    // The values are fixed for the life of the provider.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parent, ...values]);
  return <ProvisionContext.Provider value={registry}>{children}</ProvisionContext.Provider>;
}

/** The provided instance of `cls`; throws when none is provided above the caller. */
export function useProvided<T>(cls: AnyClass<T>): T {
  const registry = useContext(ProvisionContext);
  const found = registry.get(cls);
  if (found === undefined) throw new Error(`${cls.name} 未在根部提供`);
  return found as T;
}

/** Like useProvided, and re-renders whenever the object notifies. */
export function useWatch<T extends ChangeNotifier>(cls: AnyClass<T>): T {
  return useListenable(useProvided(cls));
}
