// What section bodies share: the one data panel of a section (keyed by its path, so that no
// section can forget it), drawn from a builder or as a list; and for the list sections (the
// task board, the notifications list) stable row keys, the empty line and the helpers that keep
// memoised rows still.

import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { KText } from '../../../ui/text';
import { palette } from '../../../ui/tokens';
import { asInt, type JsonObject } from '../../json';
import type { NativeApi } from '../../native_api';
import { PagePanel, type PanelBuilder, type PanelLister } from '../data_panel';

/**
 * A function that always calls the latest `fn` and keeps one identity, so that memoised views
 * are not redrawn because a parent handed in a new closure.
 */
export function useLatestCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * A function that remembers its last arguments (by identity) and result: rows built from a page
 * stay the same list while the screen around them redraws.
 */
export function memoizeLast<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (
      last !== null &&
      last.args.length === args.length &&
      last.args.every((arg, i) => Object.is(arg, args[i]))
    ) {
      return last.result;
    }
    const result = fn(...args);
    last = { args, result };
    return result;
  };
}

/**
 * Row keys for one build of a list: the record's id keeps a card's identity when the page is
 * sorted anew; a repeated or missing id must not give two cards one identity.
 */
export function rowKeys(prefix: string): (id: number | null, group: string, i: number) => string {
  const keys = new Set<string>();
  return (id, group, i) => {
    let key = id !== null ? `${prefix}-${id}` : `${prefix}-${group}-${i}`;
    if (keys.has(key)) key = `${key}-${group}-${i}`;
    keys.add(key);
    return key;
  };
}

/**
 * The offset of a list page's next page (its `next_offset`), or null on the last one. Only a
 * whole number that moves forward counts: anything else would page back onto the same rows.
 */
export function nextPageOffset(page: JsonObject, offset: number): number | null {
  const next = asInt(page.next_offset);
  return next !== null && next > offset ? next : null;
}

export interface SectionPanelProps {
  api: NativeApi;
  path: string;
  onExpired: () => void;
  builder: PanelBuilder;
}

/** A section's server reply drawn by `builder`, without a refresh button; a new path is a new panel. */
export function SectionPanel({ api, path, onExpired, builder }: SectionPanelProps) {
  return (
    <PagePanel
      api={api}
      path={path}
      onExpired={onExpired}
      builder={builder}
      showRefresh={false}
      stickToBottom={false}
    />
  );
}

export interface SectionListPanelProps<T> {
  api: NativeApi;
  path: string;
  onExpired: () => void;
  list: PanelLister<T>;
}

/** A section's server page as one list; a new path is a new panel. */
export function SectionListPanel<T>({ api, path, onExpired, list }: SectionListPanelProps<T>) {
  return (
    <PagePanel
      api={api}
      path={path}
      onExpired={onExpired}
      list={list}
      showRefresh={false}
      stickToBottom={false}
    />
  );
}

/** The line a list shows in place of rows when the page has none. */
export function EmptyListText({ text }: { text: string }) {
  return (
    <KText size={16} weight={500} color={palette.muted} style={styles.empty}>
      {text}
    </KText>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 24 },
});
