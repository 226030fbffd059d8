// The task's two checklists (its steps and its acceptance criteria), each item marked by the
// setter and by the executor, and the defects found on the part.

import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  asObject,
  asObjects,
  asText,
  flag,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import type { PanelReload } from '../../core/native_app/data_panel';
import { confirm, input } from '../../core/native_app/dialogs';
import { failureDescription } from '../../core/native_app/failure_text';
import { displayDate } from '../../core/native_app/formatters';
import { ProtectedPhoto } from '../../core/native_app/protected_photo';
import { type ScreenContext, useScreenContext } from '../../core/native_app/screen_context';
import { pickPhotos, type PhotoOptions } from '../../core/platform/photo_picker';
import { Block, Muted } from '../../ui/blocks';
import { KorvaleCheckbox, KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { changeThenReload, TaskPanelPage } from '../task_page';
import { qualityDetailsPath } from '../task_paths';
import type { QualityDetailsPageProps } from '../task_slot_props';
import { uploadDefect } from '../task_uploads';

/** A defect's photo: one image, JPEG 82, within 1600 × 1600. */
export const DEFECT_PHOTO: PhotoOptions = { quality: 82, maxWidth: 1600, maxHeight: 1600 };

/**
 * The same string selects the items by `check.kind`, finds the counts in `progress` and is posted
 * as the new item's kind, so it must match the server's spelling.
 */
type Kind = 'step' | 'acceptance';
/**
 * Used to build the keys read from an item: `setter` gives `setter_done`, `setter_by`, `setter_at`
 * and `can_setter`. It is also posted as `side` in a toggle.
 */
type Side = 'setter' | 'executor';

/**
 * The order here is the order of the blocks on the page. An item whose kind is not listed is not
 * drawn.
 */
const KINDS: readonly { kind: Kind; heading: string }[] = [
  { kind: 'step', heading: 'Чек-лист задачи' },
  { kind: 'acceptance', heading: 'Критерии приёмки' },
];

const SIDES: readonly { side: Side; label: string }[] = [
  { side: 'setter', label: 'Постановщик' },
  { side: 'executor', label: 'Исполнитель' },
];

/** "Выполнено 2 из 5", as the server wrote the counts; counts it leaves out read as empty. */
export function progressLine(data: JsonObject, kind: Kind): string {
  const counts = asObject(asObject(data.progress)?.[kind]);
  return `Выполнено ${valueText(counts, 'done')} из ${valueText(counts, 'total')}`;
}

/** Who set a mark and when, or "Не отмечено" while nobody has. */
export function markLine(check: JsonObject, side: Side): string {
  const by = check[`${side}_by`];
  // Only null and undefined mean that nobody has set the mark. With `setter_by` 'Ирина Петрова'
  // and `setter_at` '04.03 10:15' the line is "Ирина Петрова · 04.03 10:15"; with neither it is
  // "Не отмечено · ".
  const who = by === null || by === undefined ? 'Не отмечено' : asText(by);
  return `${who} · ${asText(check[`${side}_at`])}`;
}

const confirmRemoval = (context: ScreenContext) =>
  confirm(context, {
    title: 'Удалить пункт?',
    text: 'История отметок сохранится.',
    confirmLabel: 'Удалить',
  });

interface TickProps {
  label: string;
  /** Names the tick for a screen reader together with its item. */
  item: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Left undefined when the user may not change the mark, which draws the box disabled with its
   * state still visible.
   */
  onTap?: () => void;
}

/**
 * Holds no state: a tap does not flip the box here, it changes only when `checked` arrives with a
 * new value.
 */
function TickRow({ label, item, subtitle, checked, onTap }: TickProps) {
  return (
    <View style={[styles.tick, checked && styles.tickOn]}>
      <KorvaleCheckbox
        label={label}
        accessibilityLabel={`${label}: ${item}`}
        checked={checked}
        onTap={onTap}
      />
      {subtitle !== undefined ? (
        <View style={styles.tickSubtitle}>
          <Muted label={subtitle} />
        </View>
      ) : null}
    </View>
  );
}

interface CheckCardProps {
  check: JsonObject;
  canQuality: boolean;
  send: (body: JsonObject) => void;
  remove: (id: JsonValue | undefined) => void;
}

/**
 * `memo` compares the props by identity, so `send` and `remove` must stay the same functions
 * between draws; an inline arrow in their place would redraw every card each time.
 */
const CheckCard = memo(function CheckCard({ check, canQuality, send, remove }: CheckCardProps) {
  const text = asText(check.text);
  return (
    <View style={styles.card}>
      <KText size={15} weight={600}>
        {text}
      </KText>
      {SIDES.map(({ side, label }) => {
        // Each side has its own mark and its own permission. The tap sends the opposite of the
        // value drawn, so a box shown as done posts `done: false`.
        const done = flag(check[`${side}_done`]);
        return (
          <TickRow
            key={side}
            label={label}
            item={text}
            subtitle={markLine(check, side)}
            checked={done}
            onTap={
              flag(check[`can_${side}`])
                ? () => send({ action: 'toggle', side, id: check.id ?? null, done: !done })
                : undefined
            }
          />
        );
      })}
      {check.kind === 'acceptance' ? (
        <TickRow
          label="Контроль приёмки"
          item={text}
          checked={flag(check.done)}
          onTap={
            canQuality
              ? () => send({ action: 'toggle', id: check.id ?? null, done: !flag(check.done) })
              : undefined
          }
        />
      ) : null}
      {flag(check.can_remove) ? (
        <KorvaleTextButton label="Удалить пункт" onTap={() => remove(check.id)} />
      ) : null}
    </View>
  );
});

const DefectCard = memo(function DefectCard({
  api,
  defect,
}: {
  api: NativeApi;
  defect: JsonObject;
}) {
  return (
    <View style={styles.card}>
      <KText size={15} weight={600}>
        {asText(defect.description)}
      </KText>
      <Muted label={`${asText(defect.author)} · ${displayDate(defect.at)}`} />
      <View style={styles.photos}>
        {asObjects(defect.photos).map((photo, index) => (
          <ProtectedPhoto
            key={`${index}-${asText(photo.url)}`}
            api={api}
            url={asText(photo.url)}
            caption="Дефект"
          />
        ))}
      </View>
    </View>
  );
});

interface DetailsBodyProps extends QualityDetailsPageProps {
  context: ScreenContext;
  data: JsonObject;
  reload: PanelReload;
}

/** The page's content; its commands stay the same functions, so unchanged cards are not redrawn. */
function DetailsBody({
  api,
  taskId,
  onExpired,
  canPlan,
  canExecute,
  canQuality,
  context,
  data,
  reload,
}: DetailsBodyProps) {
  const path = qualityDetailsPath(taskId);

  /** Every change: the request through `action`, then a reload whatever its outcome. */
  const change = useCallback(
    (work: () => Promise<unknown>) => changeThenReload(context, work, onExpired, reload),
    [context, onExpired, reload],
  );
  // Takes a ready command body and does not wait for the outcome. Its identity follows `change`,
  // and through it `context`, `onExpired` and `reload`; a new one of these redraws the cards.
  const send = useCallback(
    (command: JsonObject) => {
      void change(() => api.post(path, command));
    },
    [change, api, path],
  );
  // Takes undefined as well, since an item's id is read straight from the reply and may be absent;
  // it is posted as null then, for JSON has no undefined.
  const remove = useCallback(
    (id: JsonValue | undefined) => {
      void (async () => {
        // Two separate reasons to stop: the user declined, or the screen went away while the
        // dialog was open.
        if (!(await confirmRemoval(context)) || !context.mounted) return;
        send({ action: 'remove', id: id ?? null, confirm: true });
      })();
    },
    [context, send],
  );
  // Not memoised, unlike `send` and `remove`: it is called from a button beside the card and never
  // passed into the memoised `CheckCard`.
  const edit = async (id: JsonValue | undefined) => {
    const text = await input(context, 'Новый текст пункта', { dictate: true });
    // Undefined means the dialog was cancelled. An empty string is an answer and is sent on as the
    // new text.
    if (text === undefined || !context.mounted) return;
    send({ action: 'edit', id: id ?? null, text });
  };
  const add = async (kind: Kind) => {
    const text = await input(context, 'Новый пункт', { dictate: true });
    if (text === undefined || !context.mounted) return;
    send({ action: 'add', kind, text });
  };
  // Asks in two steps, first the description and then the photo, and only the first can cancel the
  // command. The body depends on the second: plain JSON without a photo, an upload with one.
  const addDefect = async () => {
    const description = await input(context, 'Описание дефекта', { dictate: true });
    if (description === undefined || !context.mounted) return;
    let photos;
    try {
      // `limit: 1` asks for a single image; the size and quality come from the shared options.
      photos = await pickPhotos({ ...DEFECT_PHOTO, limit: 1 });
    } catch (error) {
      // A failed pick ends the command with a message if the screen is still there; nothing is
      // posted and nothing reloads. An empty result is not a failure and goes on below.
      if (context.mounted) context.showSnackBar(failureDescription(error));
      return;
    }
    const [photo] = photos;
    // Nothing was chosen, so the defect is reported by its description alone.
    if (!photo) {
      send({ action: 'defect', description });
      return;
    }
    if (!context.mounted) return;
    // The photo is read inside the work handed to `change`, so a failed read rejects the same
    // promise as a failed upload and is dealt with in one place.
    await change(async () => uploadDefect(api, taskId, await photo.read(), description));
  };

  // Read once and filtered for each kind below. The filter keeps the server's order, and the index
  // in each key counts within its own list.
  const checks = asObjects(data.checks);
  return (
    <>
      {KINDS.map(({ kind, heading }) => (
        <Block key={kind} title={heading}>
          <Muted label={progressLine(data, kind)} />
          {checks
            .filter((check) => check.kind === kind)
            .map((check, index) => (
              <View key={`${index}-${asText(check.id)}`} style={styles.item}>
                <CheckCard check={check} canQuality={canQuality} send={send} remove={remove} />
                {canPlan ? (
                  <KorvaleTextButton
                    label="Редактировать"
                    onTap={() => {
                      void edit(check.id);
                    }}
                  />
                ) : null}
              </View>
            ))}
          {canPlan ? (
            <KorvaleTextButton
              label="Добавить пункт"
              onTap={() => {
                void add(kind);
              }}
            />
          ) : null}
        </Block>
      ))}
      <Block title="Обнаруженные дефекты">
        {asObjects(data.defects).map((defect, index) => (
          <DefectCard key={index} api={api} defect={defect} />
        ))}
        {canExecute || canQuality ? (
          <KorvaleTextButton
            label="Добавить дефект"
            onTap={() => {
              // The handler returns a promise that the button has no use for; `void` marks it as
              // deliberately not awaited.
              void addDefect();
            }}
          />
        ) : null}
      </Block>
    </>
  );
}

export function QualityDetailsScreen(props: QualityDetailsPageProps) {
  // Taken here, above the panel page, and handed down, so the dialogs and messages of the body
  // belong to the whole screen and not to one loaded reply.
  const context = useScreenContext();
  const { api, taskId, onExpired } = props;
  return (
    <TaskPanelPage
      title="Чек-листы и дефекты"
      api={api}
      path={qualityDetailsPath(taskId)}
      onExpired={onExpired}
      body={(data, reload) => (
        <DetailsBody {...props} context={context} data={data} reload={reload} />
      )}
    />
  );
}

/**
 * `tickOn` is laid over `tick` only while the mark is set, so a done row differs by its background
 * as well as by its box.
 */
const styles = StyleSheet.create({
  item: { gap: 2 },
  card: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    padding: 12,
    gap: 6,
  },
  tick: { borderRadius: 10 },
  tickOn: { backgroundColor: palette.secondaryContainer },
  tickSubtitle: { paddingLeft: 43, paddingBottom: 6 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
