import { useRef } from 'react';

/**
 * Taps of one control closer together than this are one tap: a quick double tap (Android's own
 * double-tap timeout) must not send a request twice or open a page twice. A deliberate second
 * tap comes later and goes through; nothing waits for a reply.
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
 * in the same turn as the last one it let through or within `TAP_WINDOW_MS` of it; undefined
 * without `onTap`.
 */
export function useTap(onTap: (() => unknown) | undefined): (() => void) | undefined {
  const state = useRef({ last: Number.NEGATIVE_INFINITY, held: false });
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
