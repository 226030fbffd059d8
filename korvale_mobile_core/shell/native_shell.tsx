/*
 * Draws the signed-in shell around one state object that the header, the drawer and the section
 * body read, and that changes through `update`. Notification data enters through `openTarget`,
 * which takes a decision from `routeTarget` and carries it out: pages are popped, the state is
 * patched, then a detail page is pushed. A push that arrives in the foreground refreshes the
 * notices and offers a snack bar whose button opens the message. `useShellLifecycle` receives
 * these callbacks, while `shownRef` tells late work whether the shell is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BROADCAST_PERMISSION_PATH } from '../assistant';
import { CarbonBackground } from '../ui/carbon_background';
import { UpdateBanner } from './app_update';
import type { NativeApi } from '../core/native_api';
import { NativePush, type PushMessage } from '../core/native_push';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { refreshNotices as loadNoticeSummary } from '../core/native_app/notices';
import {
  initialShellState,
  type NativeShellState,
  type ShellUpdate,
} from '../core/native_app/section/shell_state';
import { routeTarget, type TargetRoute } from './open_target';
import { SectionBody, type SectionInputs, targetPage } from './section_registry';
import { headerTitle, leadership, sectionMap } from './sections';
import { ShellDrawer } from './shell_drawer';
import { ShellHeader } from './shell_header';
import { useShellLifecycle } from './shell_lifecycle';

export const FOREGROUND_NOTICE_TEXT = 'Новое уведомление Korvale';

/**
 * Passing another `api` or `onExpired` later changes nothing until the shell is mounted again; a
 * new `onLogout` is picked up.
 */
export interface NativeShellProps {
  api: NativeApi;
  onLogout: () => void;
  onExpired: () => void;
}

/**
 * The signed-in home: a header with the menu and the bell, the drawer of the sections open to
 * the employee, and the current section's screen. It stays under every other page until the
 * session ends.
 */
export function NativeShell(props: NativeShellProps) {
  // The server client and the session's callbacks are fixed for the shell's life.
  const [{ api, onExpired }] = useState(() => ({ api: props.api, onExpired: props.onExpired }));
  const onLogoutRef = useRef(props.onLogout);
  // With no dependency list this effect runs after each render, so a press in the drawer calls the
  // latest `onLogout`.
  useEffect(() => {
    onLogoutRef.current = props.onLogout;
  });

  const context = useScreenContext();
  const pages = usePages();
  // The initializer builds a new Set and new count objects, so two mounts do not share the
  // collections held by the module-level `initialShellState`.
  const [state, setState] = useState<NativeShellState>(() => ({
    ...initialShellState,
    selectedNoticeIds: new Set(),
    sectionCounts: {},
    attentionCounts: {},
  }));
  const [drawerOpen, setDrawerOpen] = useState(false);

  // A ref, because a callback made in an earlier render must read the present value after an
  // await. The effect sets it to true itself, so a cleanup followed by a second run still leaves
  // it right.
  const shownRef = useRef(false);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const shown = useCallback(() => shownRef.current, []);

  // Merges one level deep: `{ section: 'support' }` leaves the other fields alone, but a patch
  // with `sectionCounts` replaces that whole object. A function receives the current state, so
  // several updates queued before a render build on each other.
  const update = useCallback((change: ShellUpdate) => {
    setState((current) => ({
      ...current,
      ...(typeof change === 'function' ? change(current) : change),
    }));
  }, []);

  const refreshNotices = useCallback(
    () =>
      loadNoticeSummary({
        api,
        shown,
        badge: (count) => NativePush.badge(count),
        apply: (summary) => update(summary),
      }),
    [api, shown, update],
  );

  const loadBroadcastPermission = useCallback(async () => {
    try {
      const reply = await api.get(BROADCAST_PERMISSION_PATH);
      // The strict comparison turns a missing field or the string 'true' into false. A reply that
      // lands after unmount is dropped.
      if (shownRef.current) update({ canSend: reply.can_send === true });
    } catch {
      // Without the capability the management tiles simply stay hidden.
    }
  }, [api, update]);

  const pushScreen = useCallback(
    (route: TargetRoute) => {
      if (route.push === null) return;
      const closed = pages.pushAbove(targetPage(route.push, { api, onExpired }));
      // The reload waits until the pushed page's promise resolves; it is not awaited here, so
      // `pushScreen` returns at once.
      if (route.refreshNoticesOnClose) void closed.then(() => refreshNotices());
    },
    [api, onExpired, pages, refreshNotices],
  );

  const openTarget = useCallback(
    (data: Record<string, unknown>) => {
      // The loose comparison covers both a null and an undefined token, so data arriving after the
      // session is cleared opens nothing.
      if (!shownRef.current || api.accessToken == null) return;
      const route = routeTarget(data);
      if (route === null) return;
      // Popping has to come before the push below, or it would close the page just opened.
      if (route.popToFirst) pages.popToFirst();
      // A target that merely opens a page has no change, so the section under it and an open
      // drawer stay as they are.
      if (route.change) {
        update(route.change);
        setDrawerOpen(false);
      }
      pushScreen(route);
    },
    [api, pages, pushScreen, update],
  );

  const onForeground = useCallback(
    (message: PushMessage) => {
      if (!shownRef.current || api.accessToken == null) return;
      void refreshNotices();
      // A title of spaces trims to '', which is falsy and gives the fallback text; `??` in the
      // choice below would let the blank title through.
      const title = message.notification?.title?.trim();
      context.showSnackBar(title ? title : FOREGROUND_NOTICE_TEXT, {
        persistent: true,
        action: { label: 'Открыть', onPress: () => NativePush.open(message) },
      });
    },
    [api, context, refreshNotices],
  );

  useShellLifecycle({
    api,
    context,
    shown,
    refreshNotices,
    loadBroadcastPermission,
    onForeground,
    openTarget,
  });

  const selectSection = useCallback(
    (section: string) => {
      setDrawerOpen(false);
      // Patches the section alone, so filters and dates already in the state survive a choice from
      // the drawer.
      update({ section });
    },
    [update],
  );
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Drops the promise, giving the sections a plain callback with nothing to await.
  const refreshNoticesNow = useCallback(() => {
    void refreshNotices();
  }, [refreshNotices]);

  // Gates read the live role codes: a session cleared by a background 401 closes them.
  const sections = sectionMap(api.roles, state.canSend);
  // Rebuilt on each render, so a body gets the current state and a leadership flag computed from
  // the roles of that moment.
  const inputs: SectionInputs = {
    api,
    onExpired,
    shell: state,
    update,
    leadership: leadership(api.roles),
    openTarget,
    refreshNotices: refreshNoticesNow,
    shellShown: shown,
  };

  // The drawer is mounted only while it is open, so state kept inside it does not outlast a
  // closing.
  return (
    <CarbonBackground>
      <ShellHeader
        title={headerTitle(state.section, sections)}
        unreadCount={state.unreadCount}
        onMenu={() => setDrawerOpen(true)}
        onBell={() => update({ section: 'notifications' })}
      />
      <UpdateBanner />
      <View style={styles.body}>
        <SectionBody section={state.section} inputs={inputs} />
      </View>
      {drawerOpen ? (
        <ShellDrawer
          sections={sections}
          shell={state}
          onClose={closeDrawer}
          onSelect={selectSection}
          onLogout={() => onLogoutRef.current()}
        />
      ) : null}
    </CarbonBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
