import { useCallback, useEffect, useRef, useState } from 'react';

export interface Busy {
  /** True while work started through `run` is running; buttons show it and disable. */
  busy: boolean;
  /**
   * Runs `work` unless earlier work is still running, in which case the call is ignored and
   * resolves undefined. The guard holds from the first tap, before the screen redraws, so a
   * quick double tap starts the work once.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Whether work is running now, before the screen has redrawn with `busy`. */
  isBusy(): boolean;
}

/** A screen's busy flag and its double-tap guard. */
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isBusy = useCallback(() => running.current, []);

  return { busy, run, isBusy };
}
