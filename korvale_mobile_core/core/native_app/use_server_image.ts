import { useEffect, useMemo, useState } from 'react';

import type { NativeApi } from '../native_api';

/** What a fetched image path has given so far. */
export type ServerImage =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; bytes: Uint8Array };

type Fetched = { path: string; bytes: Uint8Array | null };

const LOADING: ServerImage = { state: 'loading' };
const FAILED: ServerImage = { state: 'failed' };

/**
 * The bytes of an image fetched from a server path with the session: once per path, a late
 * answer for an earlier path never shows, and a new path reads as loading until it answers.
 */
export function useServerImage(api: NativeApi, path: string): ServerImage {
  const [fetched, setFetched] = useState<Fetched | null>(null);
  useEffect(() => {
    let current = true;
    api.image(path).then(
      (bytes) => {
        if (current) setFetched({ path, bytes });
      },
      () => {
        if (current) setFetched({ path, bytes: null });
      },
    );
    return () => {
      current = false;
    };
  }, [api, path]);
  // One object per answer, so that what is drawn from it can be memoised.
  return useMemo<ServerImage>(() => {
    if (fetched?.path !== path) return LOADING;
    return fetched.bytes ? { state: 'ready', bytes: fetched.bytes } : FAILED;
  }, [fetched, path]);
}
