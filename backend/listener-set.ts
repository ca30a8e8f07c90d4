/** Callbacks without arguments, each kept once, run in the order they were first added. */
export type ListenerSet = {
  /** Adds a listener; returns a function that removes it (harmless to call twice). */
  add(listener: () => void): () => void;
  /** Runs every listener once. */
  run(): void;
};

/** Creates an empty listener set. */
export function createListenerSet(): ListenerSet {
  // A Set keeps insertion order and ignores a second add of the same function.
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    run() {
      // A copy, so that a listener removing itself (or another) does not skip anyone this round.
      for (const listener of [...listeners]) listener();
    },
  };
}
