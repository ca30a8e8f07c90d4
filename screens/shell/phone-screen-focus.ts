// Focus on phones as the app moves between screens. With a screen reader on, a pushed screen can
// leave the reader's focus on the screen it covered, or nowhere, and Back never returns it to the
// control that led away. The app sends it: to the new screen's heading once the screen has slid
// in, or back to the control. It says nothing of its own: the reader reads what it lands on.
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ScreenFocusHooks } from '@/ui/kit/screen-focus-context';

import { FocusMemory, type FocusMove, type FrontChange } from './focus-memory';

/** The little of the platform's accessibility service this needs. */
export type ScreenReader = {
  isScreenReaderEnabled(): Promise<boolean>;
  addEventListener(
    event: 'screenReaderChanged',
    handler: (isOn: boolean) => void,
  ): { remove(): void };
  sendAccessibilityEvent(node: HostInstance, event: 'focus'): void;
};

/** Runs `step` after `ms`; gives back a way to cancel it. */
export type Delay = (step: () => void, ms: number) => () => void;

const DELAY: Delay = (step, ms) => {
  const id = setTimeout(step, ms);
  return () => clearTimeout(id);
};

// a screen's slide takes about 350 ms; a navigator that reports no end of it (tabs switch without
// one) is given this long before focus moves anyway
const TRANSITION_MS = 600;
// how long a screen may take to draw its heading after its slide: a lazily loaded screen, or a
// loading frame replaced by the data
const HEADING_WAIT_MS = 4000;

type Pending = {
  key: string;
  // the screens the new one sits in: returning to a tab, it is the tabs' own screen that slides
  within: ReadonlySet<string>;
  move: FocusMove<unknown>;
  cancel: () => void;
};

/** A change of the screen in front, with the keys of the navigators' screens it sits in. */
export type PhoneFrontChange = FrontChange & { within?: readonly string[] };

/** Sends a phone screen reader's focus to each new screen's heading, and back on return. */
export class PhoneScreenFocus {
  private memory = new FocusMemory<unknown>();
  private readonly headings = new Map<string, unknown>();
  private readonly hooks = new Map<string, ScreenFocusHooks>();
  private isReaderOn = false;
  private hasInteracted = false;
  private pending: Pending | null = null;
  // the screen whose heading focus goes to as soon as it is drawn
  private awaiting: { key: string; cancel: () => void } | null = null;

  constructor(
    private readonly reader: ScreenReader = AccessibilityInfo,
    private readonly delay: Delay = DELAY,
  ) {}

  /** Follows the screen reader being turned on and off; gives back the stop. */
  start(): () => void {
    // a navigator started anew: nothing pressed yet, nothing to return to (the screens' headings
    // stay, as they are drawn before this runs)
    this.settle();
    this.memory = new FocusMemory();
    this.hasInteracted = false;
    this.isReaderOn = false;
    let isCurrent = true;
    this.reader.isScreenReaderEnabled().then(
      (isOn) => {
        if (isCurrent) this.isReaderOn = isOn;
      },
      () => undefined,
    );
    const subscription = this.reader.addEventListener('screenReaderChanged', (isOn) => {
      this.isReaderOn = isOn;
    });
    return () => {
      isCurrent = false;
      subscription.remove();
      this.settle();
    };
  }

  /** What the parts of one screen report through: its heading, and each control pressed. */
  hooksFor(key: string): ScreenFocusHooks {
    let hooks = this.hooks.get(key);
    if (!hooks) {
      hooks = {
        heading: (node) => this.headingChanged(key, node),
        pressed: (node) => {
          this.hasInteracted = true;
          if (node) this.memory.remember(node, key);
        },
      };
      this.hooks.set(key, hooks);
    }
    return hooks;
  }

  /** The screen in front changed; focus moves once its transition has ended. */
  screenChanged(change: PhoneFrontChange): void {
    this.settle();
    for (const key of this.hooks.keys()) {
      if (!change.liveKeys.has(key)) this.hooks.delete(key);
    }
    const move = this.memory.screenChanged(change, this.hasInteracted);
    if (move.to === 'stay') return;
    const cancel = this.delay(() => this.transitionEnded(change.key), TRANSITION_MS);
    this.pending = { key: change.key, within: new Set(change.within), move, cancel };
  }

  /** A screen's opening (or uncovering) transition has ended: the new one's, or one it sits in. */
  transitionEnded(key: string): void {
    const pending = this.pending;
    if (!pending || (pending.key !== key && !pending.within.has(key))) return;
    pending.cancel();
    this.pending = null;
    if (!this.isReaderOn) return;
    if (pending.move.to === 'control' && this.send(pending.move.control)) return;
    const heading = this.headings.get(pending.key);
    if (heading && this.send(heading)) return;
    const cancel = this.delay(() => {
      this.awaiting = null;
    }, HEADING_WAIT_MS);
    this.awaiting = { key: pending.key, cancel };
  }

  private headingChanged(key: string, node: unknown) {
    if (node === null) {
      this.headings.delete(key);
      return;
    }
    this.headings.set(key, node);
    if (this.awaiting?.key === key && this.isReaderOn && this.send(node)) this.settle();
  }

  private settle() {
    this.pending?.cancel();
    this.pending = null;
    this.awaiting?.cancel();
    this.awaiting = null;
  }

  // a control that has since left the screen can no longer take focus: the heading takes it
  private send(node: unknown): boolean {
    try {
      this.reader.sendAccessibilityEvent(node as HostInstance, 'focus');
      return true;
    } catch {
      return false;
    }
  }
}

/** The one instance the shell's navigators and screens share. */
export const phoneScreenFocus = new PhoneScreenFocus();
