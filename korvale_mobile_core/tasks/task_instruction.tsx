// Two small pages of the task card: the instruction of the task's operation with its proposed
// versions, and the cost of the whole operation with the history of its changes.

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, asText, flag, type JsonObject } from '../core/json';
import type { PanelReload } from '../core/native_app/data_panel';
import { input } from '../core/native_app/dialogs';
import { displayDate, jsonText } from '../core/native_app/formatters';
import { useScreenContext } from '../core/native_app/screen_context';
import { Block, Muted } from '../ui/blocks';
import { KorvaleButton } from '../ui/controls';
import { KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { changeThenReload, TaskPanelPage } from './task_page';
import { costPath, instructionPath } from './task_paths';
import type { TaskPageProps } from './task_screen/task_slots';

/** An amount as the cost page shows it, or `none` when there is none. */
function amountText(value: unknown, none: string): string {
  // Only null and undefined count as no amount; zero is an amount and is shown. In the history a
  // null `before` with `after` 1500 reads "— → 1500 ₽".
  return value === null || value === undefined ? none : jsonText(value);
}

/** A typed sum goes out as text with a decimal point: "1 250,5" becomes "1 250.5". */
export function typedAmount(text: string): string {
  // Every comma is replaced, while spaces and other characters pass through. Nothing is checked as
  // a number here: "1,250,5" leaves as "1.250.5", and empty text stays empty.
  return text.replace(/,/g, '.');
}

/**
 * The two decision buttons need both the right to approve and the exact status `pending`;
 * otherwise the card is read-only. It sends nothing itself: `decide` reports the choice, and the
 * screen adds the version's id.
 */
const VersionCard = memo(function VersionCard({
  version,
  canApprove,
  decide,
}: {
  version: JsonObject;
  canApprove: boolean;
  decide: (decision: 'approve' | 'reject') => void;
}) {
  return (
    <View style={styles.card}>
      <KText size={15} weight={700}>
        {`Версия ${asText(version.version)} · ${asText(version.status)}`}
      </KText>
      <KText size={14} weight={500}>
        {asText(version.text)}
      </KText>
      {canApprove && version.status === 'pending' ? (
        <View style={styles.row}>
          <KorvaleTextButton label="Утвердить" onTap={() => decide('approve')} />
          <KorvaleTextButton
            label="Отклонить"
            color={palette.warning}
            onTap={() => decide('reject')}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The page is read from and posted to one path. The body of the command tells the two changes
 * apart: `text` proposes a version, `review` with `decision` settles one.
 */
export function InstructionScreen({ api, taskId, onExpired }: TaskPageProps) {
  const context = useScreenContext();
  const path = instructionPath(taskId);

  const body = (data: JsonObject, reload: PanelReload) => {
    // Null stands for no approved text and brings up the placeholder below. An empty string is
    // kept as it is, because `??` replaces only null and undefined.
    const approved = typeof data.text === 'string' ? data.text : null;
    // Both commands go through here, so each one is followed by a reload and the list shows the
    // server's state, not a local guess.
    const send = (command: JsonObject) =>
      changeThenReload(context, () => api.post(path, command), onExpired, reload);
    const propose = async () => {
      const text = await input(context, 'Предложить новую версию', { initial: approved ?? '' });
      // Undefined means the dialog gave no text, so nothing is sent; an empty string does go out.
      // The page may be left while the dialog is open, hence the second check.
      if (text === undefined || !context.mounted) return;
      await send({ text });
    };
    const canApprove = flag(data.can_approve);
    return (
      <>
        <Block>
          <KText size={15} weight={500}>
            {approved ?? 'Нет утверждённой техкарты.'}
          </KText>
        </Block>
        {flag(data.can_edit) ? (
          <KorvaleButton
            label="Предложить версию"
            kind="primary"
            onTap={() => {
              void propose();
            }}
          />
        ) : null}
        {asObjects(data.versions).map((version, index) => (
          <VersionCard
            key={`${index}-${asText(version.id)}`}
            version={version}
            canApprove={canApprove}
            decide={(decision) => {
              // A version without an id is sent as null, since JSON leaves out a key whose value
              // is undefined.
              void send({ review: version.id ?? null, decision });
            }}
          />
        ))}
      </>
    );
  };

  return <TaskPanelPage title="Техкарта" api={api} path={path} onExpired={onExpired} body={body} />;
}

/**
 * Shows the amount and its changes, and follows the same cycle as the instruction page: ask, post
 * to the path it was read from, reload.
 */
export function CostScreen({ api, taskId, onExpired }: TaskPageProps) {
  const context = useScreenContext();
  const path = costPath(taskId);

  const body = (data: JsonObject, reload: PanelReload) => {
    const change = async () => {
      // The field starts empty when no amount is set; the words shown on the page for that case
      // must not become editable input.
      const initial = amountText(data.amount, '');
      const text = await input(context, 'Сумма, рубли', { initial, keyboard: 'decimal' });
      if (text === undefined || !context.mounted) return;
      // The comma is converted only on sending. The new amount and history entry are not put in
      // locally: they appear once the reload has fetched them.
      await changeThenReload(
        context,
        () => api.post(path, { amount: typedAmount(text) }),
        onExpired,
        reload,
      );
    };
    return (
      <>
        <Block>
          <KText size={18} weight={700}>
            {`${amountText(data.amount, 'Не определена')} ₽ за всю операцию`}
          </KText>
          <Muted label="Не начисляет зарплату и не создаёт платёж." />
        </Block>
        <KorvaleButton
          label="Изменить"
          kind="primary"
          onTap={() => {
            void change();
          }}
        />
        {asObjects(data.history).map((entry, index) => (
          <View key={index} style={styles.card}>
            <KText size={15} weight={600}>
              {`${amountText(entry.before, '—')} → ${amountText(entry.after, '—')} ₽`}
            </KText>
            <Muted label={`${asText(entry.actor)} · ${displayDate(entry.at)}`} />
          </View>
        ))}
      </>
    );
  };

  return (
    <TaskPanelPage
      title="Стоимость операции"
      api={api}
      path={path}
      onExpired={onExpired}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
