// The product cards that management edits as drafts: the list, and the form pushed for one card.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { DataPanel, type PanelLister, type PanelReload } from '../../core/native_app/data_panel';
import { jsonText } from '../../core/native_app/formatters';
import { usePages } from '../../core/native_app/pages';
import type { ScreenContext } from '../../core/native_app/screen_context';
import { GlassCard, KorvaleButton, KText } from '../../ui';
import { ConsumableScreen } from '../stock';
import { catalogCardPath, CATALOG_EDITOR_PATH } from '../engineering_paths';
import { ProductDraftScreen } from './product_draft';
import { RecordRow } from '../record_row';

export const catalogTexts = {
  note: 'Рабочие карточки сохраняются в CRM. Техкарты и материалы доступны из карточки. Нормы для новых задач применяются отдельной кнопкой; цены заказов не меняются.',
  consumables: 'Расходный материал',
  add: 'Добавить изделие',
  draft: 'Черновик',
  working: 'Действующая карточка',
} as const;

/**
 * Version 0 tells the form that nothing is saved yet: the empty code stays editable, and the
 * technology, apply and attach buttons are off.
 */
const NEW_CARD: JsonObject = { code: '', version: 0, data: { kind: 'PART' } };

export function CatalogEditor({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();

  // Covers the whole visit to a card: read it, show the form, wait for it to close, reload the
  // list. A null code means a new card and skips the read.
  const open = useCallback(
    async (
      context: ScreenContext,
      reload: PanelReload,
      items: JsonObject[],
      code: string | null,
    ) => {
      let record: JsonObject | null = null;
      await action(
        context,
        async () => {
          record = code === null ? NEW_CARD : await api.get(catalogCardPath(code));
        },
        onExpired,
      );
      // A failed read leaves record null because the assignment never ran; action has dealt with
      // the error by then, so no form is pushed. The mounted check covers a list closed during the
      // read.
      if (record === null || !context.mounted) return;
      // Kits come from the list already on screen, so they cost no request and stay as they were
      // when the row was pressed.
      const kits = items.filter((item) => item.kind === 'KIT');
      await pages.push(
        <ProductDraftScreen api={api} onExpired={onExpired} record={record} kitOptions={kits} />,
      );
      // The push settles once the form closes, so this reload picks up names and draft marks
      // changed there.
      if (context.mounted) await reload();
    },
    [api, onExpired, pages],
  );

  // Builds the header and the rows from one reply, since the add button and the rows hand the same
  // items to open for its kit filter.
  const list = useCallback<PanelLister<JsonObject>>(
    (context, data, reload) => {
      const items = asObjects(data.items);
      const onOpen = (code: string) => void open(context, reload, items, code);
      return {
        header: (
          <View style={styles.header}>
            <GlassCard padding={14}>
              <KText size={14} weight={500}>
                {catalogTexts.note}
              </KText>
            </GlassCard>
            <KorvaleButton
              kind="secondary"
              icon="package-variant-closed"
              label={catalogTexts.consumables}
              onTap={() => void pages.push(<ConsumableScreen api={api} onExpired={onExpired} />)}
            />
            <KorvaleButton
              kind="primary"
              icon="plus"
              label={catalogTexts.add}
              onTap={() => void open(context, reload, items, null)}
            />
          </View>
        ),
        items,
        // The position keeps keys distinct even if two items share a code: a first row with code
        // PART 1 gets card-0-PART 1. indexOf compares by identity, so the item must come from this
        // very array.
        keyOf: (item) => `card-${items.indexOf(item)}-${jsonText(item.code)}`,
        renderItem: (item) => (
          <RecordRow
            title={jsonText(item.name)}
            subtitle={`${jsonText(item.code)} · ${item.draft === true ? catalogTexts.draft : catalogTexts.working}`}
            icon="pencil-outline"
            onTap={() => onOpen(jsonText(item.code))}
          />
        ),
      };
    },
    [api, onExpired, open, pages],
  );

  return (
    <DataPanel
      api={api}
      path={CATALOG_EDITOR_PATH}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom={false}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
});
