// Broadcasts of the management: the composer saves a draft (text, audience, file) on the
// server and lists the saved ones; the review shows a draft with every recipient the server
// resolved and sends it on the user's confirmation.

import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, asObjects, type JsonObject, valueText } from '../core/json';
import { ATTACHMENT_LIMIT_BYTES, type NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelBuilder, type PanelLister } from '../core/native_app/data_panel';
import { usePages } from '../core/native_app/pages';
import { pickFile } from '../core/native_app/pick_file';
import { rowKeys, useLatestCallback } from '../core/native_app/section/section_list';
import { useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';
import {
  GlassCard,
  KorvaleButton,
  KorvaleCheckbox,
  KorvaleChoiceField,
  KorvaleIcon,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  LargeTitle,
  Muted,
  palette,
  PathPage,
} from '../ui';
import { BROADCAST_PERMISSION_PATH, broadcastDraftPath } from './assistant_paths';

/**
 * The texts are exported so that the tests find controls by the same strings. The 20 MB in
 * `attach` and `tooLarge` is written out by hand, apart from `ATTACHMENT_LIMIT_BYTES`, so a new
 * limit means changing both texts too.
 */
export const broadcastTexts = {
  onlySuperuser: 'Рассылки доступны только суперпользователю.',
  title: 'Заголовок',
  text: 'Текст сообщения',
  audience: 'Аудитория',
  group: 'Группа',
  attach: 'Прикрепить фото, MP4 или PDF (до 20 МБ)',
  dropAttachment: 'Убрать вложение',
  create: 'Проверить перед отправкой',
  preparing: 'Подготовка…',
  drafts: 'Сохранённые черновики',
  tooLarge: 'Максимальный размер — 20 МБ.',
  review: 'Подтверждение рассылки',
  sent: 'Рассылка отправлена',
  sending: 'Отправка…',
  send: 'Подтвердить и отправить',
  client: 'Клиент',
  employee: 'Сотрудник',
  badDraft: 'Черновик не найден.',
} as const;

/**
 * Each pair holds the value sent to the server and the label shown in the choice field. `as const`
 * keeps the values as literals, which `Audience` is derived from.
 */
export const AUDIENCES = [
  ['clients', 'Все клиенты'],
  ['workers', 'Все работники'],
  ['group', 'Рабочая группа'],
  ['users', 'Выбранные пользователи'],
] as const;
/**
 * Works out to 'clients' | 'workers' | 'group' | 'users'. A new pair above widens it by itself,
 * but an audience that needs its own input also needs a branch in the builder.
 */
export type Audience = (typeof AUDIENCES)[number][0];

/**
 * Both limits apply to the text as typed, and so do the counters; the trimming in
 * `broadcastFields` happens later. "  Собрание " counts as 11 characters and is sent as 8.
 */
export const TITLE_MAX_LENGTH = 120;
export const TEXT_MAX_LENGTH = 4000;
const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'mp4', 'pdf'] as const;

/** What the composer holds for the draft request. */
export interface BroadcastForm {
  title: string;
  text: string;
  audience: Audience;
  /**
   * Null until a group is chosen. The choice survives a change of audience.
   */
  group: number | null;
  /** Ticked user ids in the order ticked. */
  users: readonly number[];
}

/**
 * The five text fields of a draft, always all of them and in this order; the group and the
 * ticked users go whatever the audience, so the server sees what the form holds.
 */
export function broadcastFields(form: BroadcastForm): Record<string, string> {
  // The order of these keys is the order of the fields, and the tests hold it fixed. Everything
  // becomes text: group 4 goes as '4', no group as '', users 12 and 5 as '[12,5]' and no users as
  // '[]'.
  return {
    title: form.title.trim(),
    text: form.text.trim(),
    audience: form.audience,
    group: form.group === null ? '' : String(form.group),
    users: JSON.stringify(form.users),
  };
}

/** The review's one button: its text and whether it sends. */
export function reviewButton(sent: boolean, sending: boolean): { label: string; enabled: boolean } {
  // `sent` is tested first because both flags can hold together: the reload after sending runs
  // while the panel is still busy, and the fresh data may already say the draft is sent.
  if (sent) return { label: broadcastTexts.sent, enabled: false };
  if (sending) return { label: broadcastTexts.sending, enabled: false };
  return { label: broadcastTexts.send, enabled: true };
}

/**
 * Shared as the starting value by every composer, so it must not be changed in place; the updates
 * below build new objects and arrays.
 */
const NO_FORM: BroadcastForm = { title: '', text: '', audience: 'clients', group: null, users: [] };

/**
 * The picked file, held in memory as bytes until it is replaced, dropped or the composer goes
 * away. A successful create doesn't clear it.
 */
interface Attachment {
  bytes: Uint8Array;
  name: string;
}

/** The section's body: the draft form and the saved drafts. */
export function BroadcastCompose({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const context = useScreenContext();
  const pages = usePages();
  const { busy, run } = useBusy();
  // The form and the attachment are kept here and not in the panel's data, so a reload of the
  // panel leaves what the user has entered.
  const [form, setForm] = useState<BroadcastForm>(NO_FORM);
  const [attachment, setAttachment] = useState<Attachment | null>(null);

  // The push settles when the review is closed, which lets `create` wait for the user's return
  // before it reloads. The saved drafts use the same function and do nothing afterwards.
  const review = useLatestCallback(async (id: number) => {
    await pages.push(<BroadcastReview api={api} id={id} onExpired={onExpired} />);
  });

  // The builder reads `form`, `attachment` and `busy` from its closure, so they must stay in the
  // dependency list; without them the panel would go on drawing, and sending, old values.
  const builder = useCallback<PanelBuilder>(
    (_context, data, reload) => {
      // Anything but the boolean `true` counts as no permission, including a missing flag or the
      // text "true".
      if (data.can_send !== true) {
        return (
          <KText size={16} weight={500} style={styles.notice}>
            {broadcastTexts.onlySuperuser}
          </KText>
        );
      }
      const attach = () =>
        action(
          context,
          async () => {
            const picked = await pickFile(
              ATTACHMENT_EXTENSIONS,
              broadcastTexts.tooLarge,
              ATTACHMENT_LIMIT_BYTES,
            );
            // A pick that yields no file leaves an earlier attachment in place. The picker can
            // outlast the page, hence the check on `mounted`.
            if (picked && context.mounted) setAttachment(picked);
          },
          onExpired,
        );
      // `run` covers the whole chain: saving the draft, the open review and the reload. The button
      // therefore reads "Подготовка…" and the controls wrapped in `enabled` stay off until the
      // user is back from the review.
      const create = () =>
        run(() =>
          action(
            context,
            async () => {
              // Without an attachment the bytes are null and the name is empty, and the request
              // then carries no file.
              const reply = await api.createBroadcast(
                broadcastFields(form),
                attachment?.bytes ?? null,
                attachment?.name ?? '',
              );
              // The page may have been left while the draft was being saved; a review must not
              // open over some other page.
              if (!context.mounted) return;
              const id = asInt(reply.id);
              // A reply without a usable id can't be reviewed, so it is raised as an error inside
              // `action`, and neither the review nor the reload happens.
              if (id === null) throw new Error('no draft id');
              await review(id);
              // Has to follow the review: it refreshes the list of drafts once the user has
              // finished with the new one. The form is kept for the next draft.
              await reload();
            },
            onExpired,
          ),
        );
      // Merges into the latest state rather than the `form` of this render, so two changes made
      // before a redraw don't undo each other.
      const change = (part: Partial<BroadcastForm>) => setForm((old) => ({ ...old, ...part }));
      // While the composer is busy the handler becomes undefined, which the controls take as being
      // switched off.
      const enabled = <T,>(handler: T) => (busy ? undefined : handler);
      // Turns { id: 3, name: 'Офис' } into [3, 'Офис'], the pair of value and label the choice
      // field expects. A group without a usable integer id yields an empty list and so drops out
      // of the options.
      const groups = asObjects(data.groups).flatMap((g) => {
        const id = asInt(g.id);
        return id === null ? [] : [[id, valueText(g, 'name')] as const];
      });
      return (
        <View style={styles.column}>
          <View>
            <KorvaleTextField
              label={broadcastTexts.title}
              value={form.title}
              onChangeText={(title) => change({ title })}
              maxLength={TITLE_MAX_LENGTH}
              autoCapitalize="sentences"
              submitBehavior="blurAndSubmit"
            />
            <Counter length={form.title.length} max={TITLE_MAX_LENGTH} />
          </View>
          <View>
            <KorvaleTextField
              label={broadcastTexts.text}
              value={form.text}
              onChangeText={(text) => change({ text })}
              multiline
              numberOfLines={3}
              maxLength={TEXT_MAX_LENGTH}
              autoCapitalize="sentences"
              style={styles.message}
            />
            <Counter length={form.text.length} max={TEXT_MAX_LENGTH} />
          </View>
          <KorvaleChoiceField<Audience>
            label=""
            accessibilityLabel={broadcastTexts.audience}
            value={form.audience}
            options={AUDIENCES}
            onSelected={enabled((audience: Audience) => change({ audience }))}
          />
          {form.audience === 'group' ? (
            <KorvaleChoiceField<number | null>
              label={broadcastTexts.group}
              value={form.group}
              options={groups}
              onSelected={enabled((group: number | null) => change({ group }))}
            />
          ) : null}
          {form.audience === 'users'
            ? asObjects(data.users).map((user, i) => {
                // A user without a usable id is still listed, but unticked and without a handler,
                // and its key falls back to its position. For the others a tap toggles the id:
                // with [12] held, ticking 5 gives [12, 5]; unticking 12 then gives [5], and
                // ticking it again puts it at the end.
                const id = asInt(user.id);
                const ticked = id !== null && form.users.includes(id);
                return (
                  <KorvaleCheckbox
                    key={id ?? `user-${i}`}
                    checked={ticked}
                    label={valueText(user, 'name')}
                    onTap={
                      id === null
                        ? undefined
                        : enabled(() =>
                            setForm((old) => ({
                              ...old,
                              users: old.users.includes(id)
                                ? old.users.filter((u) => u !== id)
                                : [...old.users, id],
                            })),
                          )
                    }
                  />
                );
              })
            : null}
          <KorvaleButton
            kind="secondary"
            icon="paperclip"
            label={attachment ? attachment.name : broadcastTexts.attach}
            onTap={enabled(() => void attach())}
          />
          {attachment ? (
            <KorvaleTextButton
              label={broadcastTexts.dropAttachment}
              onTap={enabled(() => setAttachment(null))}
              style={styles.start}
            />
          ) : null}
          <KorvaleButton
            kind="primary"
            label={busy ? broadcastTexts.preparing : broadcastTexts.create}
            onTap={enabled(() => void create())}
          />
          <View style={styles.drafts}>
            <KText size={18} weight={700}>
              {broadcastTexts.drafts}
            </KText>
            {asObjects(data.drafts).map((draft, i) => (
              <DraftRow key={i} draft={draft} onOpen={review} />
            ))}
          </View>
        </View>
      );
    },
    [api, attachment, busy, context, form, onExpired, review, run],
  );

  return (
    <PagePanel
      api={api}
      path={BROADCAST_PERMISSION_PATH}
      onExpired={onExpired}
      builder={builder}
      showRefresh
    />
  );
}

/**
 * The caller passes the same maximum here as to the field's `maxLength`, so the figure shown
 * agrees with the limit that is enforced.
 */
function Counter({ length, max }: { length: number; max: number }) {
  return (
    <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
      {`${length}/${max}`}
    </KText>
  );
}

/**
 * The builder runs again on every keystroke in the form. `memo` lets a row skip that as long as
 * its `draft` object and `onOpen` stay the same.
 */
const DraftRow = memo(function DraftRow({
  draft,
  onOpen,
}: {
  draft: JsonObject;
  onOpen: (id: number) => Promise<void>;
}) {
  // The type check comes before `asInt`, so an id sent as text, such as "8", is not accepted. The
  // row is then shown but can't be tapped.
  const id = typeof draft.id === 'number' ? asInt(draft.id) : null;
  const title = valueText(draft, 'title');
  return (
    <GlassCard
      padding={14}
      contentStyle={styles.row}
      onTap={id === null ? undefined : () => void onOpen(id)}
      tapName={`Открыть черновик: ${title}`}
    >
      <KText size={15} weight={600} style={styles.grow}>
        {title}
      </KText>
      <KorvaleIcon icon="chevron-right" size={24} color={palette.ink} />
    </GlassCard>
  );
});

export interface BroadcastReviewProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/** One draft as the server resolved it, sent on the user's confirmation. */
export function BroadcastReview({ api, id, onExpired }: BroadcastReviewProps) {
  return (
    <PathPage
      title={broadcastTexts.review}
      path={broadcastDraftPath(id)}
      missing={broadcastTexts.badDraft}
    >
      {(path) => <ReviewPanel api={api} path={path} onExpired={onExpired} />}
    </PathPage>
  );
}

/**
 * Loads the draft and draws it as a list: title, text and recipient count as the header, a row per
 * recipient, and the send button after them.
 */
function ReviewPanel({
  api,
  path,
  onExpired,
}: {
  api: NativeApi;
  path: string;
  onExpired: () => void;
}) {
  const { busy: sending, run } = useBusy();
  // `sending` is among the dependencies, so the button's text and state are worked out anew when a
  // send starts or ends.
  const list = useCallback<PanelLister<JsonObject>>(
    (context, data, reload) => {
      const recipients = asObjects(data.recipients);
      const keyOf = rowKeys('recipient');
      // The recipients are read without an id and two may share a name, so the key is made from
      // the position and looked up by the object itself. `items` must therefore hold the very
      // objects this map was built from.
      const keys = new Map(recipients.map((r, i) => [r, keyOf(null, '', i)]));
      const button = reviewButton(data.sent === true, sending);
      const send = () =>
        run(() =>
          action(
            context,
            async () => {
              // The server's record decides what is shown: the button turns to "sent" through the
              // reloaded data, not through a local flag. If the request fails, the reload is
              // skipped and `data.sent` stays as it was.
              await api.post(path, { confirm: true });
              await reload();
            },
            onExpired,
          ),
        );
      // A null and a missing file both mean that the draft has no attachment, and the line is left
      // out.
      const file = data.file;
      return {
        header: (
          <View style={styles.reviewHead}>
            <LargeTitle>{valueText(data, 'title')}</LargeTitle>
            <KText size={15} weight={500}>
              {valueText(data, 'text')}
            </KText>
            {file !== null && file !== undefined ? (
              <Muted label={`Вложение: ${valueText(data, 'file')}`} />
            ) : null}
            <KText size={15} weight={700}>
              {`Получателей: ${recipients.length}`}
            </KText>
          </View>
        ),
        items: recipients,
        // The map covers all items, so the empty text merely satisfies the type.
        keyOf: (recipient) => keys.get(recipient) ?? '',
        renderItem: (recipient) => <RecipientRow recipient={recipient} />,
        after: (
          <View style={styles.reviewEnd}>
            <KorvaleButton
              kind="primary"
              label={button.label}
              onTap={button.enabled ? () => void send() : undefined}
            />
          </View>
        ),
      };
    },
    [api, onExpired, path, run, sending],
  );
  // Unlike the composer, this panel passes `list` instead of `builder`, so the recipients are
  // handed over as items with keys rather than drawn as one block.
  return <PagePanel api={api} path={path} onExpired={onExpired} list={list} showRefresh />;
}

const RecipientRow = memo(function RecipientRow({ recipient }: { recipient: JsonObject }) {
  // Just the exact value 'client' reads as "Клиент"; 'production', another value or none at all
  // reads as "Сотрудник".
  const kind = recipient.realm === 'client' ? broadcastTexts.client : broadcastTexts.employee;
  return (
    <KText size={15} weight={500} style={styles.recipient}>
      {`${valueText(recipient, 'name')} · ${kind}`}
    </KText>
  );
});

/**
 * Sets the bounds of the message field below: at least 22 × 3 + 24 = 90 high, at most 22 × 8 + 24
 * = 200.
 */
const LINE = 22;

const styles = StyleSheet.create({
  notice: { padding: 24, textAlign: 'center' },
  column: { padding: 16, gap: 12 },
  message: { minHeight: LINE * 3 + 24, maxHeight: LINE * 8 + 24 },
  counter: { alignSelf: 'flex-end', marginTop: 2 },
  start: { alignSelf: 'flex-start' },
  drafts: { marginTop: 20, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  reviewHead: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  recipient: { paddingHorizontal: 16, paddingVertical: 4 },
  reviewEnd: { padding: 16 },
});
