// Where the new task form asks for the additional materials of a task that does not exist yet.
// The materials editor is not in this build: its page stands here with its title and hands back
// nothing, so the form keeps the lines it has.

import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { ScreenHeader } from '../ui/blocks';
import { KText } from '../ui/text';

export interface MaterialLinesRequest {
  push: (page: ReactElement) => Promise<unknown>;
  api: NativeApi;
  /** The lines the form holds: `material_id`, `quantity`, `unit`. */
  lines: readonly JsonObject[];
}

/** The chosen lines, or null when the editor was left without saving. */
export async function chooseMaterialLines(
  request: MaterialLinesRequest,
): Promise<JsonObject[] | null> {
  const result = await request.push(<MaterialsPendingPage />);
  return Array.isArray(result) ? (result as JsonObject[]) : null;
}

function MaterialsPendingPage() {
  return (
    <View style={styles.page}>
      <ScreenHeader title="Расходные материалы" />
      <View style={styles.body}>
        <KText size={18} weight={700} style={styles.centred}>
          Расходные материалы
        </KText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
