import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { checkForUpdate, hideUpdateBanner } from './app_update';
import type { NativeApi } from '../core/native_api';
import { NativePush, type PushMessage } from '../core/native_push';
import type { ScreenContext } from '../core/native_app/screen_context';
import { shouldRetryPush } from '../core/native_app/notices';

export const NOTICE_PERIOD_MS = 20_000;
export const PUSH_RETRY_PERIOD_MS = 60_000;

export interface ShellWork {
  api: NativeApi;
  context: ScreenContext;
  /** The shell is on screen. */
  shown: () => boolean;
  refreshNotices: () => Promise<void>;
  loadBroadcastPermission: () => Promise<void>;
  onForeground: (message: PushMessage) => void;
  openTarget: (data: Record<string, unknown>) => void;
}

/**
 * The shell's background life: the notice timer, the push retry, push on return to the
 * foreground, the push handlers, and after the first frame one push connection and one update
 * check. Everything stops when the shell goes away.
 */
export function useShellLifecycle(work: ShellWork) {
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });

  useEffect(() => {
    const now = () => latest.current;
    const { api } = now();

    const reconnectPush = async () => {
      if (!now().shown() || api.accessToken == null) return;
      if (AppState.currentState === 'background') return;
      try {
        await NativePush.connect(api, { automatic: true });
      } catch {
        // The push status text tells the employee; the retry timer tries again.
      }
    };

    // A notification handled in an earlier session may be opened again in this one.
    NativePush.forgetHandled();

    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reconnectPush();
    });

    const pushTimer = setInterval(() => {
      if (shouldRetryPush(NativePush.state(api).get())) void reconnectPush();
    }, PUSH_RETRY_PERIOD_MS);

    void now().refreshNotices();
    void now().loadBroadcastPermission();

    const noticeTimer = setInterval(() => {
      void now().refreshNotices();
    }, NOTICE_PERIOD_MS);

    const onForeground = (message: PushMessage) => now().onForeground(message);
    const onOpen = (data: Record<string, unknown>) => now().openTarget(data);
    NativePush.onForeground = onForeground;
    NativePush.onOpen = onOpen;

    const firstFrame = requestAnimationFrame(() => {
      void (async () => {
        if (!now().shown()) return;
        await reconnectPush();
        if (!now().shown()) return;
        await checkForUpdate(now().context, api);
      })();
    });

    return () => {
      cancelAnimationFrame(firstFrame);
      clearInterval(pushTimer);
      clearInterval(noticeTimer);
      lifecycle.remove();
      if (NativePush.onForeground === onForeground) NativePush.onForeground = null;
      if (NativePush.onOpen === onOpen) NativePush.onOpen = null;
      hideUpdateBanner();
    };
  }, []);
}
