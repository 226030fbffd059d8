// The assistant section: a segmented switch over its four tabs. A chosen tab is built anew, so
// that what the one before held (typed text, filters, drafts, the AI consent) is gone.

import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeApi } from '../core/native_api';
import { KorvaleSegmented } from '../ui/inputs';
import { AssistantBatch } from './assistant_batch';
import { AssistantScreen } from './assistant_chat';
import { AssistantDuplicates } from './assistant_duplicates';
import { AssistantReports } from './assistant_reports';

export type AssistantTab = 'chat' | 'reports' | 'batch' | 'duplicates';

/** What every tab's screen is built from. */
export interface AssistantTabProps {
  api: NativeApi;
  onExpired: () => void;
}

const TAB_LABELS: readonly (readonly [AssistantTab, string])[] = [
  ['chat', 'Чат'],
  ['reports', 'Отчёты'],
  ['batch', 'Пакет'],
  ['duplicates', 'Дубли'],
];

/** The screen of each tab: one line each. */
export const ASSISTANT_TABS: Readonly<Record<AssistantTab, ComponentType<AssistantTabProps>>> = {
  chat: AssistantScreen,
  reports: AssistantReports,
  batch: AssistantBatch,
  duplicates: AssistantDuplicates,
};

export function AssistantHub({ api, onExpired }: AssistantTabProps) {
  const [tab, setTab] = useState<AssistantTab>('chat');
  const Screen = ASSISTANT_TABS[tab];
  return (
    <View style={styles.hub}>
      <View style={styles.switch}>
        <KorvaleSegmented options={TAB_LABELS} value={tab} onChanged={setTab} />
      </View>
      <View style={styles.tab}>
        <Screen key={tab} api={api} onExpired={onExpired} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hub: { flex: 1 },
  switch: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  tab: { flex: 1 },
});
