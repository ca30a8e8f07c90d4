// Focus and the document title as the app moves between screens in a browser. A single-page app
// never reloads, so nothing moves focus or renames the tab unless the app does: a keyboard or
// screen-reader user would otherwise stay on a control of the screen just left, now hidden.

import { FocusMemory } from './focus-memory';

/** Runs `step` on the next frame; gives back a way to cancel it. */
export type FrameScheduler = (step: () => void) => () => void;

/** One change of the focused screen, as the navigator reports it. */
export type ScreenChange = {
  /** The route key of the screen now in front; a new key for every screen opened. */
  key: string;
  /** The screen left was closed (popped or replaced), not just covered or switched away from. */
  wasLeftClosed: boolean;
  /** Every route key still held by the navigators; what is kept for the others is dropped. */
  liveKeys: ReadonlySet<string>;
  /**
   * The document title; or, for a screen named by its heading, the title given the heading's text
   * (null while it has none), kept up as the heading changes.
   */
  title: string | ((headingText: string | null) => string);
};

const FRAME: FrameScheduler = (step) => {
  const id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
};

// how long a new screen may take to show its heading: a lazily loaded screen fetches its code
// first; a screen that swaps its loading frame for its data frame replaces the heading meanwhile
const WATCH_MS = 4000;
// how long the screen returned to may stay covered before its control is given up
const RETURN_WAIT_MS = 500;

/** Is the element where a user can reach it: not inside a covered screen, not display:none? */
function isReachable(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/** The screen's own heading under `root`: the one level-1 heading not inside a covered screen. */
export function frontHeading(root: ParentNode): HTMLElement | null {
  for (const h1 of root.querySelectorAll<HTMLElement>('h1')) {
    if (isReachable(h1)) return h1;
  }
  return null;
}

/**
 * Moves focus to the new screen's heading after every navigation, back to the control that was
 * activated when the user returns to a screen (the app's back button or the browser's), and names
 * the screen in the document title.
 */
export class ScreenFocus {
  // the last element that had focus in each screen: on return, the one that led away from it
  private readonly memory = new FocusMemory<HTMLElement>();
  private isTraversingHistory = false;
  private hasInteracted = false;
  private isMovingFocus = false;
  private hasUserMovedFocus = false;
  private cancelStep: (() => void) | null = null;
  private title: ScreenChange['title'] | null = null;
  private readonly observer: MutationObserver;

  constructor(
    private readonly root: HTMLElement,
    private readonly schedule: FrameScheduler = FRAME,
    private readonly now: () => number = () => performance.now(),
  ) {
    // a screen named by its heading is renamed when the heading arrives with the data; the others
    // cost the page nothing as it changes
    this.observer = new MutationObserver(() => {
      if (typeof this.title === 'function') this.retitle();
    });
  }

  /** Starts listening to the document; gives back the stop. */
  start(): () => void {
    const doc = this.root.ownerDocument;
    const win = doc.defaultView;
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      this.memory.remember(event.target);
      if (!this.isMovingFocus) this.hasUserMovedFocus = true;
    };
    const onPopState = () => {
      this.isTraversingHistory = true;
    };
    const onInteraction = () => {
      this.hasInteracted = true;
    };
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('keydown', onInteraction, true);
    doc.addEventListener('pointerdown', onInteraction, true);
    win?.addEventListener('popstate', onPopState);
    // a screen uncovered on return shows its heading again without any node being added
    this.observer.observe(this.root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['aria-hidden', 'inert'],
    });
    return () => {
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('keydown', onInteraction, true);
      doc.removeEventListener('pointerdown', onInteraction, true);
      win?.removeEventListener('popstate', onPopState);
      this.observer.disconnect();
      this.cancelStep?.();
    };
  }

  /** The focused screen changed (or was first shown). */
  screenChanged(change: ScreenChange): void {
    const isReturn = change.wasLeftClosed || this.isTraversingHistory;
    this.isTraversingHistory = false;
    this.title = change.title;
    this.retitle();
    this.cancelStep?.();
    this.cancelStep = null;
    // the first screen, and one a redirect put in its place before anyone touched the page, keep
    // the focus where the browser puts it on load: at the top, where a screen reader starts
    const move = this.memory.screenChanged(
      { key: change.key, isReturn, liveKeys: change.liveKeys },
      this.hasInteracted,
    );
    if (move.to === 'stay') return;
    this.watch(move.to === 'control' ? move.control : null);
  }

  /** The screen's own heading: the one level-1 heading not inside a covered screen. */
  heading(): HTMLElement | null {
    return frontHeading(this.root);
  }

  // A list redrawn while the user was away may have put a new node in the old one's place: the
  // control with the same test id stands for the same thing.
  private successorOf(gone: HTMLElement): HTMLElement | null {
    const id = gone.getAttribute('data-testid');
    if (!id) return null;
    const quoted = id.replace(/["\\]/g, '\\$&');
    const namesakes = [...this.root.querySelectorAll<HTMLElement>(`[data-testid="${quoted}"]`)];
    return namesakes.find(isReachable) ?? namesakes[0] ?? null;
  }

  private retitle() {
    if (this.title === null) return;
    let title = this.title;
    if (typeof title === 'function') {
      const text = this.heading()?.textContent?.trim() ?? '';
      title = title(text === '' ? null : text);
    }
    if (this.root.ownerDocument.title !== title) this.root.ownerDocument.title = title;
  }

  private focus(element: HTMLElement) {
    this.isMovingFocus = true;
    try {
      element.focus({ preventScroll: true });
    } finally {
      this.isMovingFocus = false;
    }
  }

  // Frame by frame until the target can take focus: the screen returned to is uncovered, the new
  // one drawn. Then, while the window lasts, a heading replaced by the screen's next frame hands
  // focus on to its successor. Any focus the user moves ends the watch.
  private watch(returnTo: HTMLElement | null) {
    const started = this.now();
    this.hasUserMovedFocus = false;
    let focused: HTMLElement | null = null;
    const step = () => {
      this.cancelStep = null;
      if (this.hasUserMovedFocus) return;
      const elapsed = this.now() - started;
      const doc = this.root.ownerDocument;
      const isFocusLost = doc.activeElement === null || doc.activeElement === doc.body;
      if (focused === null || (!focused.isConnected && isFocusLost)) {
        const control = returnTo && (returnTo.isConnected ? returnTo : this.successorOf(returnTo));
        if (control && isReachable(control)) {
          this.focus(control);
          return;
        }
        // a control that is gone, or stays out of reach, gives way to the screen's heading
        const isReturnHopeless = !control || elapsed >= RETURN_WAIT_MS;
        const heading = isReturnHopeless ? this.heading() : null;
        if (heading) {
          this.focus(heading);
          focused = heading;
        }
      }
      if (elapsed < WATCH_MS) this.cancelStep = this.schedule(step);
    };
    this.cancelStep = this.schedule(step);
  }
}
