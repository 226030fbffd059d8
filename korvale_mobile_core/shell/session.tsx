import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '../ui/feedback';
import { NativeApi } from '../core/native_api';
import { NativePush } from '../core/native_push';
import { NativeLogin } from './login';
import { usePages } from '../core/native_app/pages';
import { useOverlayHost } from '../core/native_app/screen_context';

export const RESTORE_FAILED = 'Не удалось восстановить соединение. Повторите попытку.';
export const SIGNED_OUT_OFFLINE = 'Выход выполнен на устройстве. Сервер недоступен.';

/** What the signed-in home receives from the session besides the server client. */
export interface SessionCallbacks {
  /** Ends the session on the phone and shows the sign-in screen (every screen's onExpired). */
  onExpired: () => void;
  /** Signs out through the server, then shows the sign-in screen. */
  logout: () => void;
}

export type ShellRenderer = (api: NativeApi, session: SessionCallbacks) => ReactNode;

export interface NativeSessionProps {
  /** Draws the signed-in home. */
  renderShell: ShellRenderer;
  /** Makes the one server client of the run; a real one unless a test gives its own. */
  createApi?: () => NativeApi;
}

/**
 * Owns the one server client for the app's whole run and shows, in turn, a spinner while the
 * stored session is restored, the signed-in home, or the sign-in screen.
 */
export function NativeSession({ renderShell, createApi }: NativeSessionProps) {
  const [api] = useState(() => (createApi ? createApi() : new NativeApi()));
  const pages = usePages();
  const overlays = useOverlayHost();
  const [loading, setLoading] = useState(true);
  // The epoch of the signed-in session the shell belongs to; null while signed out.
  const [shellEpoch, setShellEpoch] = useState<number | null>(null);
  const signedIn = shellEpoch !== null;
  const [sessionMessage, setSessionMessage] = useState('');
  const mounted = useRef(false);
  const signingOut = useRef(false);
  /** The epoch of the last session that signed in. */
  const sessionEpoch = useRef<number | null>(null);

  const setSignedIn = useCallback(
    (yes: boolean) => {
      if (yes) sessionEpoch.current = api.epoch;
      setShellEpoch(yes ? api.epoch : null);
    },
    [api],
  );

  const restore = useCallback(() => {
    restoreSession(api).then((outcome) => {
      if (!mounted.current) return;
      if (outcome === 'failed') setSessionMessage(RESTORE_FAILED);
      else setSignedIn(outcome === 'restored');
      setLoading(false);
    });
  }, [api, setSignedIn]);

  useEffect(() => {
    mounted.current = true;
    restore();
    return () => {
      mounted.current = false;
      api.close();
    };
  }, [api, restore]);

  /** Nothing of the ended session stays over the sign-in screen. */
  const leaveSession = useCallback(() => {
    pages.popToFirst();
    overlays.closeAll();
  }, [pages, overlays]);

  /**
   * Ends the session that signed in at `epoch`. A 401 of an earlier session (a refresh still
   * on its way when the employee signed out and in again) leaves the next one alone.
   */
  const expire = useCallback(
    (epoch: number) => {
      if (epoch !== sessionEpoch.current) return;
      leaveSession();
      void api
        .clear()
        .catch(() => undefined)
        .then(() => NativePush.badge(0));
      if (mounted.current) setSignedIn(false);
    },
    [api, leaveSession, setSignedIn],
  );

  const logout = useCallback(() => {
    if (signingOut.current) return;
    signingOut.current = true;
    void (async () => {
      try {
        await api.logout();
        await NativePush.badge(0);
      } catch {
        // The session is cleared on the phone all the same; the icon keeps its count.
        if (mounted.current) setSessionMessage(SIGNED_OUT_OFFLINE);
      } finally {
        signingOut.current = false;
      }
      leaveSession();
      if (mounted.current) setSignedIn(false);
    })();
  }, [api, leaveSession, setSignedIn]);

  const onSignedIn = useCallback(() => {
    if (mounted.current) setSignedIn(true);
  }, [setSignedIn]);

  const onRetry = useCallback(() => {
    setLoading(true);
    restore();
  }, [restore]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <LoadingSpinner label="Загрузка" />
      </View>
    );
  }
  if (signedIn) {
    return (
      <ShellHost
        key={shellEpoch}
        renderShell={renderShell}
        api={api}
        epoch={shellEpoch}
        expire={expire}
        logout={logout}
      />
    );
  }
  return (
    <NativeLogin
      api={api}
      sessionMessage={sessionMessage}
      onSignedIn={onSignedIn}
      onRetry={onRetry}
    />
  );
}

/**
 * Restores the stored session. A failure that `restore` passes on (no network, a refresh answered
 * with another error) keeps the stored session for a later try.
 */
async function restoreSession(api: NativeApi): Promise<'restored' | 'signedOut' | 'failed'> {
  try {
    return (await api.restore()) ? 'restored' : 'signedOut';
  } catch {
    return 'failed';
  }
}

function ShellHost({
  renderShell,
  api,
  epoch,
  expire,
  logout,
}: {
  renderShell: ShellRenderer;
  api: NativeApi;
  epoch: number;
  expire: (epoch: number) => void;
  logout: () => void;
}) {
  // Every screen of this shell ends this session only, however late its 401 comes.
  const onExpired = useCallback(() => expire(epoch), [expire, epoch]);
  const session = useMemo(() => ({ onExpired, logout }), [onExpired, logout]);
  return <>{renderShell(api, session)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
