// Two small pages of the task card: the instruction of the task's operation with its proposed
// versions, and the cost of the whole operation with the history of its changes.

import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, asText, flag, type JsonObject, valueText } from '../../core/json';
import type { PanelLister } from '../../core/native_app/data_panel';
import { input } from '../../core/native_app/dialogs';
import { displayDate } from '../../core/native_app/formatters';
import { useScreenContext } from '../../core/native_app/screen_context';
import { Block, Muted } from '../../ui/blocks';
import { KorvaleButton } from '../../ui/controls';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { changeThenReload, TaskListPage } from '../task_page';
import { costPath, instructionPath } from '../task_paths';
import type { TaskPageProps } from '../task_slot_props';

/** An amount as the server wrote it ("1500.0" stays so), or `none` when there is none. */
function amountText(container: JsonObject, key: string, none: string): string {
  const value = container[key];
  // Compares with null and undefined instead of testing for truthiness, so an amount of 0 is not
  // taken for a missing one. `valueText` gets the container and key because a plain number cannot
  // tell 1500.0 from 1500.
  return value === null || value === undefined ? none : valueText(container, key);
}

/** A typed sum goes out as text with a decimal point: "1 250,5" becomes "1 250.5". */
export function typedAmount(text: string): string {
  // The global flag converts every comma, so "5,5,5" becomes "5.5.5". Spaces and words pass
  // unchanged; the phone does not judge whether the text is a sum.
  return text.replace(/,/g, '.');
}

const VersionCard = memo(function VersionCard({
  version,
  canApprove,
  decide,
}: {
  version: JsonObject;
  /**
   * Not enough by itself: the decision buttons also need the version's status to be exactly
   * 'pending', so decided versions stay readable without them.
   */
  canApprove: boolean;
  decide: (decision: 'approve' | 'reject') => void;
}) {
  return (
    <View style={styles.card}>
      <KText size={15} weight={700}>
        {`Версия ${valueText(version, 'version')} · ${asText(version.status)}`}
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

/** A row of a reply's list, keyed by its place: ids from the reply need not be unique. */
interface Row {
  key: string;
  value: JsonObject;
}

/**
 * Puts the index before the id, so two versions with id 7 in places 0 and 1 get the keys "0-7" and
 * "1-7". A row that changes place after a reload therefore gets a new key.
 */
function rowsOf(list: unknown, id: (value: JsonObject) => string): Row[] {
  return asObjects(list).map((value, index) => ({ key: `${index}-${id(value)}`, value }));
}

const rowKey = (row: Row) => row.key;

export function InstructionScreen({ api, taskId, onExpired }: TaskPageProps) {
  const context = useScreenContext();
  const path = instructionPath(taskId);

  // Turns one loaded reply into the header and rows. It is memoized so that its identity changes
  // only with the api, context, expiry handler or path, not on each render.
  const list = useCallback<PanelLister<Row>>(
    (_context, data, reload) => {
      // Null stands for "no approved text" and brings up the fallback line. An approved empty
      // string is still a string, so `??` leaves it as it is.
      const approved = typeof data.text === 'string' ? data.text : null;
      // Proposals and decisions go to the same path the page is read from; the body tells them
      // apart, `{ text }` for one and `{ review, decision }` for the other. The request is handed
      // over as a function, so it starts inside `changeThenReload`.
      const send = (command: JsonObject) =>
        changeThenReload(context, () => api.post(path, command), onExpired, reload);
      const propose = async () => {
        const text = await input(context, 'Предложить новую версию', { initial: approved ?? '' });
        // Undefined means the dialog was cancelled, while an empty string goes on to be sent. The
        // screen may also have closed while the dialog was open, hence the second check.
        if (text === undefined || !context.mounted) return;
        await send({ text });
      };
      // Read once per reply and passed to every card, so all cards of one load agree on the right
      // to decide.
      const canApprove = flag(data.can_approve);
      return {
        header: (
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
          </>
        ),
        items: rowsOf(data.versions, (version) => asText(version.id)),
        keyOf: rowKey,
        renderItem: ({ value: version }) => (
          <VersionCard
            version={version}
            canApprove={canApprove}
            decide={(decision) => {
              // A version without an id is sent as null, since undefined is not a JSON value.
              void send({ review: version.id ?? null, decision });
            }}
          />
        ),
      };
    },
    [api, context, onExpired, path],
  );

  return <TaskListPage title="Техкарта" api={api} path={path} onExpired={onExpired} list={list} />;
}

const HistoryRow = memo(function HistoryRow({ entry }: { entry: JsonObject }) {
  return (
    <View style={styles.card}>
      <KText size={15} weight={600}>
        {`${amountText(entry, 'before', '—')} → ${amountText(entry, 'after', '—')} ₽`}
      </KText>
      <Muted label={`${asText(entry.actor)} · ${displayDate(entry.at)}`} />
    </View>
  );
});

export function CostScreen({ api, taskId, onExpired }: TaskPageProps) {
  const context = useScreenContext();
  const path = costPath(taskId);

  // Same pattern as the instruction page: each reply yields a new header and rows, and `change`
  // closes over that reply's amount.
  const list = useCallback<PanelLister<Row>>(
    (_context, data, reload) => {
      const change = async () => {
        // The fallback differs from the header's on purpose of use: an unset cost reads "Не
        // определена" on the page but must start as an empty field, or the word would have to be
        // erased before typing.
        const initial = amountText(data, 'amount', '');
        const text = await input(context, 'Сумма, рубли', { initial, keyboard: 'decimal' });
        // Cancelling stops here. An emptied field does not: it is posted as an empty amount.
        if (text === undefined || !context.mounted) return;
        // The page does not patch the new sum in locally; the reload brings both the amount and
        // the grown history from the server.
        await changeThenReload(
          context,
          () => api.post(path, { amount: typedAmount(text) }),
          onExpired,
          reload,
        );
      };
      return {
        header: (
          <>
            <Block>
              <KText size={18} weight={700}>
                {`${amountText(data, 'amount', 'Не определена')} ₽ за всю операцию`}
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
          </>
        ),
        items: rowsOf(data.history, () => ''),
        keyOf: rowKey,
        renderItem: ({ value }) => <HistoryRow entry={value} />,
      };
    },
    [api, context, onExpired, path],
  );

  return (
    <TaskListPage
      title="Стоимость операции"
      api={api}
      path={path}
      onExpired={onExpired}
      list={list}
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
