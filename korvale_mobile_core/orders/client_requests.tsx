// New client accounts that wait for a manager: their contacts and what the server found for
// them; approving links their earlier orders to the account, rejecting switches it off.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, asTexts, type JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelLister, type PanelReload } from '../core/native_app/data_panel';
import { confirm } from '../core/native_app/dialogs';
import { displayDate, jsonText } from '../core/native_app/formatters';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { EmptyListText, rowKeys, useLatestCallback } from '../core/native_app/section/section_list';
import { GlassCard, KorvaleButton, KText, palette } from '../ui';
import { clientRequestsPath } from './order_paths';

/**
 * These values go to the server unchanged as the action field and also index QUESTIONS, so
 * renaming one changes the request.
 */
export type ClientDecision = 'approve' | 'reject';

export const clientRequestTexts = {
  heading: 'Новые клиенты',
  empty: 'Новых клиентов нет.',
  requested: 'Заявка: ',
  found: 'Найдено: ',
  approve: 'Подтвердить',
  reject: 'Отклонить',
} as const;

/**
 * Both texts start with a full stop because decide puts the client's name directly before them, as
 * in 'name. Аккаунт будет отключён.' The yes label is the same text as on the card's button.
 */
const QUESTIONS: Readonly<Record<ClientDecision, { title: string; text: string; yes: string }>> = {
  approve: {
    title: 'Подтвердить клиента?',
    text: '. Его заказы и записи с тем же телефоном или почтой привяжутся к аккаунту.',
    yes: clientRequestTexts.approve,
  },
  reject: {
    title: 'Отклонить клиента?',
    text: '. Аккаунт будет отключён.',
    yes: clientRequestTexts.reject,
  },
};

/**
 * Asks, then sends one decision and reloads the list, whether the decision went through or
 * not: the list then shows what the server holds. A cancelled question sends nothing.
 */
export async function decide(
  context: ScreenContext,
  api: NativeApi,
  record: JsonObject,
  decision: ClientDecision,
  reload: PanelReload,
  onExpired: () => void,
): Promise<void> {
  const question = QUESTIONS[decision];
  const confirmed = await confirm(context, {
    title: question.title,
    text: `${jsonText(record.name)}${question.text}`,
    confirmLabel: question.yes,
    filled: true,
  });
  // The user can leave the screen while the question is open, so mounted is read after the wait: a
  // confirmation that arrives once the screen is gone sends nothing.
  if (!confirmed || !context.mounted) return;
  // The id keeps the type the server gave: 31 goes as a number, 'k-2' as a string. JSON drops
  // undefined fields, so a missing id is sent as an explicit null.
  await action(
    context,
    () => api.post(clientRequestsPath, { id: record.id ?? null, action: decision }),
    onExpired,
  );
  // Runs after action has finished, since a GET sent alongside the POST could return the list from
  // before the decision.
  await reload();
}

/**
 * memo skips a card whose record and onDecide are the same objects as before. Both come from one
 * run of the list callback, so a run with new data renders the cards again.
 */
const ClientCard = memo(function ClientCard({
  record,
  onDecide,
}: {
  record: JsonObject;
  onDecide: (record: JsonObject, decision: ClientDecision) => void;
}) {
  const phone = jsonText(record.phone);
  const email = jsonText(record.email);
  // A list of two becomes one text, such as 'Предзаказ №7, Запись в сервис №12'; an empty list
  // joins to '' and its line is left out below.
  const found = asTexts(record.found).join(', ');
  return (
    <GlassCard padding={16} style={styles.card} contentStyle={styles.lines}>
      <KText size={17} weight={700}>
        {jsonText(record.name)}
      </KText>
      {phone !== '' ? (
        <KText size={15} weight={500}>
          {phone}
        </KText>
      ) : null}
      {email !== '' ? (
        <KText size={15} weight={500}>
          {email}
        </KText>
      ) : null}
      <KText size={14} weight={500} color={palette.muted}>
        {`${clientRequestTexts.requested}${displayDate(record.created_at)}`}
      </KText>
      {found !== '' ? (
        <KText size={14} weight={500}>
          {`${clientRequestTexts.found}${found}`}
        </KText>
      ) : null}
      <View style={styles.buttons}>
        <KorvaleButton
          kind="primary"
          label={clientRequestTexts.approve}
          onTap={() => onDecide(record, 'approve')}
          style={styles.button}
        />
        <KorvaleButton
          kind="secondary"
          label={clientRequestTexts.reject}
          onTap={() => onDecide(record, 'reject')}
          style={styles.button}
        />
      </View>
    </GlassCard>
  );
});

/** The accounts awaiting a decision, in the server's order, with the panel's reload button. */
export function ClientRequestsScreen({
  api,
  onExpired,
}: {
  api: NativeApi;
  onExpired: () => void;
}) {
  const context = useScreenContext();
  const expired = useLatestCallback(onExpired);
  // Memoized so that PagePanel gets a new function only when api, context or expired changes, and
  // not on each render of the screen.
  const list = useCallback<PanelLister<JsonObject>>(
    (_, data, reload) => {
      const records = asObjects(data.results);
      const key = rowKeys('client');
      // Keys are worked out here because they need the position, which keyOf does not get. The map
      // is keyed by the record object itself, so items must hold the same objects. A numeric id is
      // passed as the first argument; 'k-2' at position 1 gives key(null, 'k-2', 1).
      const keys = new Map(
        records.map((r, i) => [r, key(typeof r.id === 'number' ? r.id : null, jsonText(r.id), i)]),
      );
      const onDecide = (record: JsonObject, decision: ClientDecision) => {
        void decide(context, api, record, decision, reload, expired);
      };
      return {
        header: (
          <KText size={20} weight={700} accessibilityRole="header" style={styles.heading}>
            {clientRequestTexts.heading}
          </KText>
        ),
        items: records,
        // The '' only satisfies the type of Map.get: items holds the very records the map was
        // built from.
        keyOf: (record) => keys.get(record) ?? '',
        renderItem: (record) => <ClientCard record={record} onDecide={onDecide} />,
        empty: <EmptyListText text={clientRequestTexts.empty} />,
      };
    },
    [api, context, expired],
  );
  return <PagePanel api={api} path={clientRequestsPath} onExpired={onExpired} list={list} />;
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, marginBottom: 12 },
  card: { marginHorizontal: 16, marginBottom: 12 },
  lines: { gap: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: { flex: 1 },
});
