import {
  type ComponentType,
  createContext,
  type ReactElement,
  type RefObject,
  useCallback,
  useContext,
} from 'react';
import { FlatList, type ListRenderItemInfo, Platform, type ScrollViewProps } from 'react-native';

/** Rows built for the first frame: a phone screen and a half under a screen's header. */
export const LIST_FIRST_ROWS = 8;
/** The same for rows of a line's height (a picker's): a screen and a half of them. */
export const LIST_FIRST_LINE_ROWS = 20;
/** Rows built per batch afterwards: few enough not to hold up a tap or a frame of a fling. */
export const LIST_BATCH_ROWS = 5;
/** Screens' worth of rows kept built around the visible one (three above, three below). */
export const LIST_WINDOW_SCREENS = 7;

/** What a caller may ask of a drawn list. */
export interface RowListHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

/** One virtualised list of rows: only the rows near the screen are built. */
export interface RowListProps<T> {
  listRef?: RefObject<RowListHandle | null>;
  data: readonly T[];
  /** A row's identity: a row keeps its view while its key stays, whatever moves around it. */
  keyOf: (item: T, index: number) => string;
  /** Drawn only for rows near the screen; memoised row views keep redraws cheap. */
  renderRow: (item: T) => ReactElement | null;
  /** Above the rows. */
  header?: ReactElement | null;
  /** In place of the rows when there are none. */
  empty?: ReactElement | null;
  /** Under the last row. */
  footer?: ReactElement | null;
  /** The scroller's own settings: style, padding, pull-to-refresh, keyboard, scroll events. */
  scrolling?: ScrollViewProps;
  /** Rows of a line's height: more of them make the first screen. */
  lineRows?: boolean;
}

/** A way of drawing the rows; every list of the app goes through the one in use. */
export type RowListForm = ComponentType<RowListProps<unknown>>;

/** React Native's own virtualised list, with the app's window settings. */
function FlatRows<T>({
  listRef,
  data,
  keyOf,
  renderRow,
  header,
  empty,
  footer,
  scrolling,
  lineRows = false,
}: RowListProps<T>) {
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderRow(item), [renderRow]);
  return (
    <FlatList<T>
      ref={listRef as RefObject<FlatList<T> | null> | undefined}
      keyboardShouldPersistTaps="handled"
      {...scrolling}
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      initialNumToRender={lineRows ? LIST_FIRST_LINE_ROWS : LIST_FIRST_ROWS}
      maxToRenderPerBatch={LIST_BATCH_ROWS}
      windowSize={LIST_WINDOW_SCREENS}
      // Detaching rows far off screen saves memory on Android; elsewhere it costs redraws.
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const FLAT_ROWS: RowListForm = FlatRows as RowListForm;

/** The form every list of the app draws with, and its name for the board's benchmark. */
export const APP_ROW_LIST = { name: 'FlatList', form: FLAT_ROWS } as const;

/** The form in use; a measurement may put another one around a screen. */
export const RowListFormContext = createContext<RowListForm>(APP_ROW_LIST.form);

/** The app's one list of rows, drawn in the form in use. */
export function RowList<T>(props: RowListProps<T>) {
  const Form = useContext(RowListFormContext) as ComponentType<RowListProps<T>>;
  return <Form {...props} />;
}
