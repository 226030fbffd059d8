// A page that keeps its record in its own state, because its form or working lines are edited
// on the page and every command's reply replaces them (a service booking, its work order).

import { type ReactNode, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { useScreenContext } from '../core/native_app/screen_context';
import { LoadingSpinner, PathPage } from '../ui';

/**
 * Reads the record at `path` when the page shows and on each call of the function it returns,
 * handing every reply to `apply` while the page is still there. A null path reads nothing.
 */
export function useRecordRead(
  api: NativeApi,
  path: string | null,
  onExpired: () => void,
  apply: (reply: JsonObject) => void,
): () => Promise<void> {
  const context = useScreenContext();
  const load = useCallback(async () => {
    if (path === null) return;
    await action(
      context,
      async () => {
        const reply = await api.get(path);
        if (context.mounted) apply(reply);
      },
      onExpired,
    );
  }, [api, apply, context, onExpired, path]);

  useEffect(() => {
    void load();
  }, [load]);

  return load;
}

/**
 * The page under its header: a spinner until the record is there, then its content; `missing`
 * in place of both when the id forms no path (nothing would ever arrive).
 */
export function RecordPage<T>({
  title,
  path,
  missing,
  record,
  children,
}: {
  title: string;
  path: string | null;
  missing: string;
  record: T | null;
  children: (record: T) => ReactNode;
}) {
  return (
    <PathPage title={title} path={path} missing={missing}>
      {() =>
        record === null ? (
          <View style={styles.centre}>
            <LoadingSpinner label="Загрузка" />
          </View>
        ) : (
          children(record)
        )
      }
    </PathPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
