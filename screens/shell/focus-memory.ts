// Where focus goes when the screen in front changes, the same in a browser and on a phone: to the
// new screen's heading, or back to the control that led away from a screen the user returns to.
// Pure: each platform finds the nodes and moves focus its own way.

/** One change of the screen in front, as the navigators report it. */
export type FrontChange = {
  /** The route key of the screen now in front; a new key for every screen opened. */
  key: string;
  /** The user came back: the screen left was closed, or the browser went back in its history. */
  isReturn: boolean;
  /** Every route key still held by the navigators; what is kept for the others is dropped. */
  liveKeys: ReadonlySet<string>;
};

/**
 * What to do with focus: leave it where the platform puts it, move it to the screen's heading,
 * or give it back to a control (the heading when there is none).
 */
export type FocusMove<T> = { to: 'stay' } | { to: 'heading' } | { to: 'control'; control: T };

/** Remembers each screen's last activated control and decides each move of focus. */
export class FocusMemory<T> {
  private front: string | null = null;
  private readonly controls = new Map<string, T>();

  /** The route key of the screen in front; null before the first. */
  get frontKey(): string | null {
    return this.front;
  }

  /** The control the user activated last on a screen (the one in front unless named). */
  remember(control: T, key: string | null = this.front): void {
    if (key !== null) this.controls.set(key, control);
  }

  /**
   * The screen in front changed. The first screen, and one put in its place before the user
   * has done anything (a redirect), keep focus where the platform puts it on start.
   */
  screenChanged(change: FrontChange, hasInteracted: boolean): FocusMove<T> {
    const isFirst = this.front === null;
    this.front = change.key;
    for (const key of this.controls.keys()) {
      if (!change.liveKeys.has(key)) this.controls.delete(key);
    }
    if (isFirst || !hasInteracted) return { to: 'stay' };
    const control = change.isReturn ? this.controls.get(change.key) : undefined;
    return control === undefined ? { to: 'heading' } : { to: 'control', control };
  }
}
