// Lets the tab shell hold back the other tabs' pages until the home has its first content: their loads
// would otherwise compete with the home's on the one JS thread at start.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` once, the next time a home ends its first load; returns the unsubscribe. */
export function onceHomeFirstLoadEnds(listener: Listener): () => void {
  const wrapped = () => {
    listeners.delete(wrapped);
    listener();
  };
  listeners.add(wrapped);
  return () => listeners.delete(wrapped);
}

export function announceHomeFirstLoadEnded(): void {
  for (const listener of [...listeners]) listener();
}
