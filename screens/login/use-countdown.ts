import { useEffect, useState } from 'react';

/** Whole seconds left, dropping by one a second after each change until 0; `start` sets it anew. */
export function useCountdown(): { seconds: number; start: (seconds: number) => void } {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return { seconds, start: (value: number) => setSeconds(Math.max(0, Math.floor(value))) };
}
