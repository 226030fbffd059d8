import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingBar } from '../../ui/feedback';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import type { JsonObject } from '../json';
import type { NativeApi } from '../native_api';
import { failureText, isForbidden, isSessionEnded } from './failure_text';
import { usePage } from './pages';
import { RowList } from './row_list';
import { type ScreenContext, useScreenContext } from './screen_context';

/**
 * Loads the panel's path again. `sent` brings the list back to its end (after the user's own
 * message). Resolves when the load it asked for has ended; asked for from an `onLoaded`, it
 * resolves at once and runs after that load.
 */
export type PanelReload = (options?: { sent?: boolean }) => Promise<void>;

/**
 * A long body drawn as rows of one virtualised list: only the rows near the screen are built,
 * so a page of a few hundred cards shows as fast as a short one.
 */
export interface PanelList<T> {
  /** Above the rows, under the panel's progress strip, error line and button. */
  header?: ReactNode;
  items: readonly T[];
  /** A row's identity: a row keeps its view while its key stays, whatever moves around it. */
  keyOf: (item: T) => string;
  /** Drawn only for rows near the screen; memoised row views keep redraws cheap. */
  renderItem: (item: T) => ReactElement | null;
  /** In place of the rows when there are none. */
  empty?: ReactNode;
  /** Under the last row. */
  after?: ReactNode;
}

export type PanelBuilder = (
  context: ScreenContext,
  data: JsonObject,
  reload: PanelReload,
) => ReactNode;

/**
 * The rows of the loaded object. Called again when the data or the function itself changes, so
 * callers keep one function (`useCallback`) for as long as what it draws stays the same.
 */
export type PanelLister<T> = (
  context: ScreenContext,
  data: JsonObject,
  reload: PanelReload,
) => PanelList<T>;

interface PanelOptions {
  api: NativeApi;
  /** Read once: a panel for another path needs another `key`. */
  path: string;
  onExpired: () => void;
  /**
   * A view under the list (a composer); its callback reloads as after a sent message and
   * resolves when that load has ended.
   */
  footer?: (reloadSent: () => Promise<void>) => ReactNode;
  /** Period of automatic reloads in milliseconds; only while the page is the topmost one. */
  refreshEvery?: number;
  /** Keeps the list at its end after loads and size changes while the user is near the end. */
  stickToBottom?: boolean;
  /** After each good load, once the frame is drawn, while the page is the topmost one. */
  onLoaded?: (data: JsonObject) => unknown;
  showRefresh?: boolean;
}

/** A panel draws its data either through `builder` (one scrolling body) or as `list` rows. */
export type DataPanelProps<T = unknown> = PanelOptions &
  ({ builder: PanelBuilder; list?: undefined } | { list: PanelLister<T>; builder?: undefined });

export { LIST_BATCH_ROWS, LIST_FIRST_ROWS, LIST_WINDOW_SCREENS } from './row_list';

/** Distance from the end under which the list counts as being at its end. */
const NEAR_END_PX = 80;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

interface QueuedReload {
  sent: boolean;
  waiters: (() => void)[];
}

interface PanelView {
  setLoading(loading: boolean): void;
  setData(data: JsonObject | null): void;
  setErrorLine(text: string): void;
}

/** What the panel scrolls to the end: its scroll view or its list. */
interface EndScroller {
  scrollToEnd(options?: { animated?: boolean }): void;
}

interface PanelCallbacks {
  onExpired: () => void;
  onLoaded?: (data: JsonObject) => unknown;
  isTop: () => boolean;
}

/** The loading and scrolling rules of one panel, apart from its drawing. */
class PanelLoader {
  private mounted = false;
  private callbacks: PanelCallbacks = { onExpired: () => {}, isTop: () => true };
  private scroll: RefObject<EndScroller | null> | null = null;
  private loading = false;
  /** The load is waiting for its after-load callback. */
  private inAfterLoad = false;
  private queued: QueuedReload | null = null;
  private nearEnd = true;
  private userScrolling = false;

  constructor(
    private readonly api: NativeApi,
    private readonly path: string,
    readonly stickToBottom: boolean,
    private readonly view: PanelView,
  ) {}

  /** The reload handed to the builder: remembered when it comes during a load. */
  readonly reload: PanelReload = (options) => this.request(options?.sent === true, true);

  /** The footer's reload, after the user's own message. */
  readonly reloadSent = () => this.request(true, true);

  /** Pull-to-refresh, the button and timer ticks: dropped during a load. */
  readonly reloadIfIdle = () => {
    void this.request(false, false);
  };

  readonly tick = () => {
    if (this.callbacks.isTop()) this.reloadIfIdle();
  };

  setCallbacks(callbacks: PanelCallbacks) {
    this.callbacks = callbacks;
  }

  /** Loads at once and starts the timed reloads; the result stops them. */
  start(scroll: RefObject<EndScroller | null>, period: number | undefined): () => void {
    this.mounted = true;
    this.scroll = scroll;
    void this.request(false, false);
    const timer = period !== undefined && period > 0 ? setInterval(this.tick, period) : undefined;
    return () => {
      this.mounted = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }

  /**
   * A reload the screen's own code asked for (after a write) is not lost when a load is
   * running: it runs once that load has ended, so the screen never stays on pre-write data.
   * One asked for while the load waits for its after-load callback resolves at once: that
   * callback may be the one waiting for it, and the load cannot end before the callback does.
   */
  request(sent: boolean, remember: boolean): Promise<void> {
    if (!this.loading) return this.load(sent);
    if (!remember) return Promise.resolve();
    if (this.inAfterLoad) {
      this.queued = {
        sent: (this.queued?.sent ?? false) || sent,
        waiters: this.queued?.waiters ?? [],
      };
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const next = this.queued ?? { sent: false, waiters: [] };
      next.sent = next.sent || sent;
      next.waiters.push(resolve);
      this.queued = next;
    });
  }

  private async load(sent: boolean): Promise<void> {
    if (sent) this.nearEnd = true;
    this.loading = true;
    this.view.setLoading(true);
    try {
      const result = await this.api.get(this.path);
      if (this.mounted) {
        this.view.setData(result);
        this.view.setErrorLine('');
      }
      this.jumpToEndSoon();
      const afterLoad = this.callbacks.onLoaded;
      if (afterLoad && this.mounted) {
        await nextFrame();
        if (this.mounted && this.callbacks.isTop()) {
          this.inAfterLoad = true;
          try {
            await afterLoad(result);
          } catch {
            // The after-load callback's own failures are not the panel's.
          } finally {
            this.inAfterLoad = false;
          }
        }
      }
    } catch (error) {
      if (isSessionEnded(error)) this.callbacks.onExpired();
      if (this.mounted) {
        if (isForbidden(error)) this.view.setData(null);
        this.view.setErrorLine(failureText(error, 'panel'));
      }
    } finally {
      this.loading = false;
      if (this.mounted) this.view.setLoading(false);
    }
    const next = this.queued;
    this.queued = null;
    if (next) {
      if (this.mounted) await this.load(next.sent);
      for (const done of next.waiters) done();
    }
  }

  readonly jumpToEndSoon = () => {
    if (!this.stickToBottom) return;
    requestAnimationFrame(() => {
      if (!this.mounted || !this.nearEnd) return;
      this.scroll?.current?.scrollToEnd({ animated: false });
    });
  };

  private noteScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const distance = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
    this.nearEnd = distance < NEAR_END_PX;
  }

  /** Only the user's own scrolling decides whether the list follows its end. */
  readonly scrollHandlers = {
    scrollEventThrottle: 16,
    onScrollBeginDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      this.userScrolling = true;
      this.noteScroll(e);
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (this.userScrolling) this.noteScroll(e);
    },
    onScrollEndDrag: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      this.userScrolling = false;
      this.noteScroll(e);
    },
    onMomentumScrollBegin: () => {
      this.userScrolling = true;
    },
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      this.userScrolling = false;
      this.noteScroll(e);
    },
    onContentSizeChange: () => this.jumpToEndSoon(),
    onLayout: (_: LayoutChangeEvent) => this.jumpToEndSoon(),
  };
}

/**
 * The standard screen body that reads: one JSON object from one server path, drawn by
 * `builder` or as `list` rows, with pull-to-refresh, an error line over the last good data, and
 * optional timed reloads, footer and stick-to-the-end scrolling.
 */
export function DataPanel<T = unknown>({
  api,
  path,
  onExpired,
  builder,
  list,
  footer,
  refreshEvery,
  stickToBottom = false,
  onLoaded,
  showRefresh = true,
}: DataPanelProps<T>) {
  const theme = useTheme();
  const context = useScreenContext();
  const page = usePage();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(false);
  const [data, setData] = useState<JsonObject | null>(null);
  const [errorLine, setErrorLine] = useState('');
  // What the panel loads, how often and how it scrolls is fixed when it starts.
  const [loader] = useState(
    () => new PanelLoader(api, path, stickToBottom, { setLoading, setData, setErrorLine }),
  );
  const [period] = useState(refreshEvery);

  const scrollRef = useRef<EndScroller>(null);

  useEffect(() => {
    loader.setCallbacks({ onExpired, onLoaded, isTop: () => page.isTop() });
  });

  useEffect(() => loader.start(scrollRef, period), [loader, period]);

  const top = (
    <>
      <View style={styles.strip}>{loading ? <LoadingBar label="Загрузка" /> : null}</View>
      {errorLine !== '' ? (
        <KText
          color={theme.colors.error}
          size={14}
          weight={500}
          style={styles.errorLine}
          accessibilityLiveRegion="polite"
        >
          {errorLine}
        </KText>
      ) : null}
      {showRefresh ? (
        <View style={styles.refreshRow}>
          <KorvaleTextButton label="Обновить" onTap={loading ? undefined : loader.reloadIfIdle} />
        </View>
      ) : null}
    </>
  );

  const scrolling: ScrollViewProps = {
    style: styles.fill,
    contentContainerStyle: styles.content,
    alwaysBounceVertical: true,
    keyboardDismissMode: 'on-drag',
    keyboardShouldPersistTaps: 'handled',
    refreshControl: (
      <RefreshControl
        refreshing={false}
        onRefresh={loader.reloadIfIdle}
        colors={[theme.colors.primary]}
        progressBackgroundColor={theme.colors.surface}
      />
    ),
    ...(loader.stickToBottom ? loader.scrollHandlers : undefined),
  };

  // The body is built again only for new data or a new builder: the loading line and the
  // error line change around it without redrawing it.
  const built = useMemo(
    () => (data !== null && builder ? builder(context, data, loader.reload) : null),
    [builder, context, data, loader.reload],
  );

  const body = list ? (
    <PanelRows
      lister={list}
      context={context}
      data={data}
      reload={loader.reload}
      top={top}
      scrolling={scrolling}
      listRef={scrollRef}
    />
  ) : (
    <ScrollView ref={scrollRef as RefObject<ScrollView | null>} {...scrolling}>
      {top}
      {built}
    </ScrollView>
  );

  if (!footer) return body;
  return (
    <View style={styles.fill}>
      {body}
      <View style={{ paddingBottom: insets.bottom }}>{footer(loader.reloadSent)}</View>
    </View>
  );
}

const NO_ROWS: readonly never[] = [];

/** The list form of the panel: the panel's own lines and the caller's header over the rows. */
function PanelRows<T>({
  lister,
  context,
  data,
  reload,
  top,
  scrolling,
  listRef,
}: {
  lister: PanelLister<T>;
  context: ScreenContext;
  data: JsonObject | null;
  reload: PanelReload;
  top: ReactElement;
  /** The scroll view's settings, the same in both forms. */
  scrolling: ScrollViewProps;
  listRef: RefObject<EndScroller | null>;
}) {
  // Rows keep their identity between redraws of the screen around them.
  const rows = useMemo(
    () => (data === null ? null : lister(context, data, reload)),
    [lister, context, data, reload],
  );
  const keyOf = useCallback((item: T) => rows?.keyOf(item) ?? '', [rows]);
  const renderRow = useCallback((item: T) => rows?.renderItem(item) ?? null, [rows]);
  return (
    <RowList<T>
      listRef={listRef}
      scrolling={scrolling}
      data={rows?.items ?? NO_ROWS}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <>
          {top}
          {rows?.header}
        </>
      }
      empty={rows?.empty !== undefined ? <>{rows.empty}</> : null}
      footer={rows?.after !== undefined ? <>{rows.after}</> : null}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
  strip: { height: 4 },
  errorLine: { paddingHorizontal: 16, paddingTop: 8 },
  refreshRow: { alignItems: 'flex-end', paddingHorizontal: 8 },
});

/**
 * A page's data panel. The panel takes its inputs once, so it is keyed by its path: a page
 * whose path changes gets a new panel and a new load.
 */
export function PagePanel<T = unknown>(props: DataPanelProps<T>) {
  return <DataPanel key={props.path} {...props} />;
}
