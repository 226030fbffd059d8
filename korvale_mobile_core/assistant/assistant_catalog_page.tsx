// The catalog as the assistant's confirmed action opens it: a page over the realm's catalog.

import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { PagePanel } from '../core/native_app/data_panel';
import type { ScreenContext } from '../core/native_app/screen_context';
import { catalogPath, ClientCatalog } from '../orders';
import { ScreenHeader } from '../ui/blocks';

/**
 * The page loads from catalogPath(api.realm), so the realm of the given api decides which catalog
 * is fetched.
 */
export function AssistantCatalogPage({
  api,
  onExpired,
}: {
  api: NativeApi;
  onExpired: () => void;
}) {
  // Memoized on api, so PagePanel gets the same function on every render until the api changes; an
  // inline arrow would be a new builder each time. The screen context goes unused, since
  // ClientCatalog needs only the api and the loaded data.
  const builder = useCallback(
    (_context: ScreenContext, data: JsonObject) => <ClientCatalog api={api} data={data} />,
    [api],
  );
  return (
    <View style={styles.page}>
      <ScreenHeader title="Каталог Korvale" />
      <PagePanel
        api={api}
        path={catalogPath(api.realm)}
        onExpired={onExpired}
        builder={builder}
        showRefresh
        stickToBottom={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
