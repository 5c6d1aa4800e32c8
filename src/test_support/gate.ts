// Holds a stand-in reply until the test lets it go: a busy state stays on screen for as long as the
// test looks at it, where a fixed delay can run out first on a loaded machine.

export interface Gate {
  /** Hand this to a fault's `heldUntil`. */
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
