// How the kit's menus take part in the app's overlays: while one is open the page under it is
// not the topmost page (timed reloads wait), and closing everything (a session end) closes it.
// The app's overlay host provides the tracker.

import { createContext, useContext, useEffect, useRef } from 'react';

export interface OverlayTracker {
  /** Counts one more open overlay; the returned function releases it. */
  trackOverlay(): () => void;
  /** Calls `listener` when every overlay is closed at once; returns the unsubscribe. */
  onCloseAll(listener: () => void): () => void;
}

export const OverlayTrackerContext = createContext<OverlayTracker | null>(null);

/** Counts an open menu or cover as an overlay and closes it with the others. */
export function useTrackedOverlay(open: boolean, onClose: () => void) {
  const tracker = useContext(OverlayTrackerContext);
  if (!tracker) throw new Error('OverlayHost is missing above this component');
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const release = tracker.trackOverlay();
    const unsubscribe = tracker.onCloseAll(() => onCloseRef.current());
    return () => {
      release();
      unsubscribe();
    };
  }, [open, tracker]);
}
