/**
 * @jest-environment jsdom
 */
import { type ScreenChange, ScreenFocus } from './screen-focus';

// Screens as the browser build lays them out: each a frame in the page, the covered ones hidden
// from screen readers (aria-hidden, from the navigator) and inert (from the shell).
function addScreen(root: HTMLElement, heading: string | null, controls: string[] = []) {
  const frame = document.createElement('div');
  if (heading !== null) {
    const h1 = document.createElement('h1');
    // A heading takes focus from script only with a tabindex; without it the keeper's focus() call
    // would do nothing.
    h1.tabIndex = -1;
    h1.textContent = heading;
    frame.appendChild(h1);
  }
  for (const id of controls) {
    const button = document.createElement('button');
    button.dataset.testid = id;
    frame.appendChild(button);
  }
  // The root may itself be a frame: the loading case nests a new one inside the screen it redraws.
  root.appendChild(frame);
  return frame;
}

const cover = (frame: HTMLElement) => {
  // Either mark alone makes isReachable reject everything inside the frame.
  frame.setAttribute('aria-hidden', 'true');
  frame.inert = true;
};
const uncover = (frame: HTMLElement) => {
  frame.removeAttribute('aria-hidden');
  frame.inert = false;
};

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const focusedText = () => {
  const el = document.activeElement;
  // 'body' stands for no focus at all, while a focused heading without text gives 'h1:', so the
  // two can be told apart.
  if (!el || el === document.body) return 'body';
  return el.tagName === 'H1' ? `h1:${el.textContent}` : (el.getAttribute('data-testid') ?? '');
};

let root: HTMLElement;
let keeper: ScreenFocus;
let stop: () => void;
let frames: (() => void)[];
let clock: number;

/** Runs `count` animation frames, each 16 ms after the one before. */
function runFrames(count = 1) {
  for (let i = 0; i < count; i += 1) {
    // The queue is taken and emptied before its steps run, because a step of the watch schedules
    // the next one while running. Emptying it afterwards would lose that step, and the watch would
    // end after one frame.
    const due = frames;
    frames = [];
    clock += 16;
    due.forEach((step) => step());
  }
}

const namedByHeading: ScreenChange['title'] = (heading) => `${heading ?? 'بی‌نام'} · ولمونتا`;

function show(key: string, options: Partial<ScreenChange> & { live?: string[] } = {}) {
  // The spread comes last, so a case can override any default. The default live keys are a fixed
  // list that does not include every key used below, such as 'wizard' or 'chat'.
  keeper.screenChanged({
    key,
    wasLeftClosed: false,
    liveKeys: new Set(options.live ?? ['home', 'orders', 'browse', 'ad']),
    title: namedByHeading,
    ...options,
  });
}

/** A user presses a control: the pointer goes down and the control takes focus. */
function press(id: string) {
  const control = byId(id);
  if (!control) throw new Error(`no control ${id}`);
  // The pointer event marks the page as touched, without which a navigation moves no focus. A
  // dispatched event does not focus the control by itself, so focus() follows, and its focusin
  // lets the keeper remember the control.
  control.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  control.focus();
}

beforeEach(() => {
  document.body.innerHTML = '';
  document.title = '';
  root = document.createElement('div');
  document.body.appendChild(root);
  frames = [];
  clock = 0;
  // Frames and time are both driven by hand: steps wait in the queue until runFrames, and the
  // clock moves only there, so the keeper's time limits never depend on real time.
  keeper = new ScreenFocus(
    root,
    (step) => {
      frames.push(step);
      return () => {
        frames = frames.filter((queued) => queued !== step);
      };
    },
    () => clock,
  );
  stop = keeper.start();
});

// The document outlives each case, so a keeper left listening would go on reacting to the events
// of the next one.
afterEach(() => stop());

describe('the first screen', () => {
  it('is named but keeps the focus where the browser put it', () => {
    addScreen(root, 'خانه', ['tile']);
    show('home');
    runFrames(5);
    expect(document.title).toBe('خانه · ولمونتا');
    expect(focusedText()).toBe('body');
  });

  it('a redirect before anyone touched the page moves no focus either', () => {
    const first = addScreen(root, 'سفارش فوری');
    show('wizard');
    // Covering comes before the new screen is shown, since the title is taken at once from the
    // first reachable heading in document order, which would otherwise still be this one.
    cover(first);
    addScreen(root, 'ورود یا ثبت‌نام');
    show('login');
    runFrames(5);
    expect(document.title).toBe('ورود یا ثبت‌نام · ولمونتا');
    expect(focusedText()).toBe('body');
  });
});

describe('going forward', () => {
  it('focuses the heading of the screen in front, not one of a covered screen', () => {
    const home = addScreen(root, 'خانه', ['tile']);
    show('home');
    press('tile');
    cover(home);
    addScreen(root, 'لوله‌کشی', ['chip']);
    show('browse');
    runFrames();
    expect(focusedText()).toBe('h1:لوله‌کشی');
    expect(document.title).toBe('لوله‌کشی · ولمونتا');
  });

  it('waits for a screen that draws its heading late, as one loaded on first use does', () => {
    const home = addScreen(root, 'خانه', ['tile']);
    show('home');
    press('tile');
    cover(home);
    const wizard = addScreen(root, null);
    show('wizard');
    // Ten frames are 160 ms, well inside the 4000 ms watch, so the step keeps rescheduling itself
    // and finds the heading on the first frame after it is added.
    runFrames(10);
    expect(focusedText()).toBe('tile');
    const h1 = document.createElement('h1');
    h1.tabIndex = -1;
    h1.textContent = 'سفارش فوری';
    wizard.appendChild(h1);
    runFrames();
    expect(focusedText()).toBe('h1:سفارش فوری');
  });

  it('hands focus on when the loading frame gives way to the data, until the user moves it', () => {
    const home = addScreen(root, 'خانه', ['tile', 'row']);
    show('home');
    press('tile');
    cover(home);
    const ad = addScreen(root, '', ['bid']);
    show('ad');
    runFrames();
    expect(focusedText()).toBe('h1:');
    // the data frame replaces the loading one, heading and all
    ad.replaceChildren();
    // Removing the focused heading drops focus to the body. The watch hands focus on only when
    // both hold: its heading is disconnected and nothing else has focus.
    const loaded = addScreen(ad, 'لوله‌کشی', ['bid']);
    expect(loaded.isConnected).toBe(true);
    runFrames();
    expect(focusedText()).toBe('h1:لوله‌کشی');

    // once the user has moved on, a later swap leaves their focus alone
    byId('bid')?.focus();
    ad.replaceChildren();
    addScreen(ad, 'لوله‌کشی', ['bid']);
    // The focus on 'bid' came from outside the keeper, so the next step ends the watch, and the
    // body keeps focus although a new heading is there.
    runFrames(3);
    expect(focusedText()).toBe('body');
  });
});

describe('coming back', () => {
  it.each([
    ['the back button closed the screen', { wasLeftClosed: true }, false],
    ['the browser went back in its history', { wasLeftClosed: false }, true],
  ])('%s: focus returns to the control that led away', async (_case, change, viaHistory) => {
    const home = addScreen(root, 'خانه', ['tile', 'row']);
    show('home');
    press('row');
    cover(home);
    const ad = addScreen(root, 'آگهی', ['back']);
    show('ad');
    runFrames();
    expect(focusedText()).toBe('h1:آگهی');

    press('back');
    // This has to precede show: screenChanged reads the history flag once and clears it, so a
    // later popstate would count towards the next navigation instead.
    if (viaHistory) window.dispatchEvent(new PopStateEvent('popstate'));
    cover(ad);
    show('home', { ...change, live: ['home'] });
    // the home screen is still inert for a frame or two: focus waits for it
    runFrames(2);
    // Only 32 ms have passed, short of the 500 ms after which a covered control is given up for
    // the heading.
    expect(focusedText()).not.toBe('row');
    uncover(home);
    runFrames();
    expect(focusedText()).toBe('row');
    // Both frames were covered when show ran, so the title fell back to the nameless form.
    // Uncovering home triggers the mutation observer, whose callback runs as a microtask, hence
    // the await before reading the title.
    await Promise.resolve();
    expect(document.title).toBe('خانه · ولمونتا');
  });

  it('finds the control again when the screen redrew it while the user was away', () => {
    const home = addScreen(root, 'خانه', ['tile', 'row']);
    show('home');
    press('row');
    cover(home);
    addScreen(root, 'آگهی', ['back']);
    show('ad');
    runFrames();
    // the list reloaded behind the ad: a new row in the old one's place
    const redrawn = document.createElement('button');
    // The shared test id is what links the new node to the remembered one, which is no longer
    // connected.
    redrawn.dataset.testid = 'row';
    byId('row')?.replaceWith(redrawn);
    press('back');
    uncover(home);
    show('home', { wasLeftClosed: true, live: ['home'] });
    runFrames();
    expect(document.activeElement).toBe(redrawn);
  });

  it('falls back to the heading when that control is gone', () => {
    const home = addScreen(root, 'خانه', ['tile', 'row']);
    show('home');
    press('row');
    cover(home);
    addScreen(root, 'آگهی', ['back']);
    show('ad');
    runFrames();
    byId('row')?.remove();
    press('back');
    // No other node carries the id 'row', so the heading is taken on the first frame without the
    // 500 ms wait. The ad is still uncovered here, but home's heading comes first in document
    // order.
    uncover(home);
    show('home', { wasLeftClosed: true, live: ['home'] });
    runFrames();
    expect(focusedText()).toBe('h1:خانه');
  });

  it('switching to another tab is no return: focus goes to that screen’s heading', () => {
    const home = addScreen(root, 'خانه', ['tile']);
    const orders = addScreen(root, 'سفارش‌های من', ['order']);
    cover(orders);
    show('home');
    press('tile');
    cover(home);
    uncover(orders);
    show('orders');
    runFrames();
    press('order');
    cover(orders);
    uncover(home);
    // Neither wasLeftClosed nor a popstate marks this as a return, so 'tile' is passed over
    // although home is still live and its control still exists.
    show('home');
    runFrames();
    expect(focusedText()).toBe('h1:خانه');
  });
});

describe('the document title', () => {
  it('follows a heading whose text arrives with the data', async () => {
    const chat = addScreen(root, 'گفتگو');
    show('chat');
    expect(document.title).toBe('گفتگو · ولمونتا');
    const h1 = chat.querySelector('h1');
    if (h1) h1.textContent = 'سارا احمدی';
    await Promise.resolve();
    expect(document.title).toBe('سارا احمدی · ولمونتا');
  });

  it('has no heading text to offer while the screen has none', () => {
    // The text is trimmed before use, so blanks count as no text and the title function receives
    // null.
    addScreen(root, '   ');
    show('ad');
    expect(document.title).toBe('بی‌نام · ولمونتا');
  });

  it('a screen with a name of its own keeps it whatever its heading says', async () => {
    const wallet = addScreen(root, 'کیف پول');
    show('wallet', { title: 'کیف پول · ولمونتا' });
    const h1 = wallet.querySelector('h1');
    if (h1) h1.textContent = 'موجودی';
    // Lets the observer run, so the check proves that it leaves a plain string title alone.
    await Promise.resolve();
    expect(document.title).toBe('کیف پول · ولمونتا');
  });
});
