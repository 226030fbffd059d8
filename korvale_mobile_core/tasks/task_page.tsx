// The shape of the small pages a task card opens: a header and one data panel, where every
// change is a request followed by a reload.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelReload } from '../core/native_app/data_panel';
import type { ScreenContext } from '../core/native_app/screen_context';
import { ScreenHeader } from '../ui/blocks';

/**
 * One change on a task page: the request through `action`, then the page reads its data again
 * whether the request went through or not, while it is still shown.
 */
export async function changeThenReload(
  context: ScreenContext,
  work: () => Promise<unknown>,
  onExpired: () => void,
  reload: PanelReload,
): Promise<void> {
  await action(context, work, onExpired);
  if (context.mounted) await reload();
}

export interface TaskPanelPageProps {
  title: string;
  api: NativeApi;
  path: string;
  onExpired: () => void;
  body: (data: JsonObject, reload: PanelReload) => ReactNode;
}

export function TaskPanelPage({ title, api, path, onExpired, body }: TaskPanelPageProps) {
  return (
    <View style={styles.page}>
      <ScreenHeader title={title} />
      <PagePanel
        api={api}
        path={path}
        onExpired={onExpired}
        builder={(_context, data, reload) => (
          <View style={styles.column}>{body(data, reload)}</View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 4, gap: 12, paddingBottom: 24 },
});
