import { useEffect, useRef } from 'react';

/**
 * Taps of one control closer together than this are one tap, unless the control was drawn again
 * in between: a quick double tap (Android's own double-tap timeout) must not send a request twice
 * or open a page twice, while a tap on what the first one brought up (the next step's "Далее")
 * is deliberate and goes through. Nothing waits for a reply.
 */
export const TAP_WINDOW_MS = 300;

let tapWindowMs = TAP_WINDOW_MS;

/**
 * For test hosts, whose taps come from code one after another without a human's pause: 0 keeps
 * only the guard within one turn (two taps before the screen can redraw).
 */
export function setTapWindow(ms: number): void {
  tapWindowMs = ms;
}

/**
 * The press handler of one control for a kit `onTap`: it calls `onTap` with no argument, drops
 * what it returns (a caller's promise never reaches the pressable) and ignores a tap that comes
 * in the same turn as the last one it let through, or within `TAP_WINDOW_MS` of it while the
 * control has not been drawn again; undefined without `onTap`.
 */
export function useTap(onTap: (() => unknown) | undefined): (() => void) | undefined {
  const state = useRef({ last: Number.NEGATIVE_INFINITY, held: false });
  useEffect(() => {
    // Drawn again since the last tap: the screen has answered it, a new tap is a new one.
    state.current.last = Number.NEGATIVE_INFINITY;
  });
  if (onTap === undefined) return undefined;
  return () => {
    const tap = state.current;
    const now = Date.now();
    if (tap.held || now - tap.last < tapWindowMs) return;
    tap.last = now;
    tap.held = true;
    // A promise, not a timer: a test's fake timers must not hold the control.
    void Promise.resolve().then(() => {
      tap.held = false;
    });
    void onTap();
  };
}
