import type { Clock } from './clock';

/**
 * Runs a task at a clock instant. Only the next due instant of a service is ever scheduled; what is
 * due lives in the database, so a restart loses nothing but the timer, which start-up sets again.
 */
export type Scheduler = {
  /** Runs `task` once at `atMs` (at once when that has passed); the returned call cancels it. */
  at(atMs: number, task: () => void): () => void;
};

// setTimeout takes at most a signed 32-bit delay; a later instant is reached in steps
const MAX_DELAY_MS = 2 ** 31 - 1;

export function timerScheduler(clock: Clock): Scheduler {
  return {
    at(atMs, task) {
      let timer: NodeJS.Timeout | undefined;
      const arm = () => {
        const delay = Math.max(0, atMs - clock.now());
        timer = setTimeout(delay > MAX_DELAY_MS ? arm : task, Math.min(delay, MAX_DELAY_MS));
        timer.unref();
      };
      arm();
      return () => clearTimeout(timer);
    },
  };
}

/** A scheduler that runs nothing until told to: tests move their clock, then run what is due. */
export type ManualScheduler = Scheduler & {
  /** Runs every task due by the clock's time, earliest first, including tasks they schedule. */
  runDue(): number;
  pending(): number;
};

export function manualScheduler(clock: Clock): ManualScheduler {
  let tasks: { atMs: number; task: () => void; id: number }[] = [];
  let nextId = 0;
  return {
    at(atMs, task) {
      const id = (nextId += 1);
      tasks.push({ atMs, task, id });
      return () => {
        tasks = tasks.filter((t) => t.id !== id);
      };
    },
    runDue() {
      let ran = 0;
      for (;;) {
        const due = tasks
          .filter((t) => t.atMs <= clock.now())
          .sort((a, b) => a.atMs - b.atMs || a.id - b.id)[0];
        if (!due) return ran;
        tasks = tasks.filter((t) => t.id !== due.id);
        due.task();
        ran += 1;
      }
    },
    pending: () => tasks.length,
  };
}
