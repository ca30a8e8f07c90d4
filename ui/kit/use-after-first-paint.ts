import { startTransition, useEffect, useState } from 'react';

/**
 * False on a screen's first render, true once that render has been painted. Parts of a screen
 * below its first screenful wait for it, so the start draws what the user sees first sooner and
 * the rest a moment later.
 */
export function useAfterFirstPaint(): boolean {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the frame callback runs just before the paint; the timer it starts runs just after it
    const frame = requestAnimationFrame(() => {
      // drawn as a transition: a press that arrives meanwhile is answered first, not after it
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return isPainted;
}
