import type { View } from 'react-native';

import type { ShareAnchor } from './share_file_types';

/** A view that never reports its place (tests, a detached view) must not hold the share up. */
const MEASURE_WAIT_MS = 250;

/** Where `view` stands on the screen, as the share sheet's anchor; undefined when unknown. */
export function measureAnchor(view: View | null): Promise<ShareAnchor | undefined> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(() => resolve(undefined), MEASURE_WAIT_MS);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve({ x, y, width, height });
    });
  });
}
