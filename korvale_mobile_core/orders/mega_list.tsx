// The megaprojects of one view (launched, drafts, templates), their creation from a kit or by
// title, and the kit picker page.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asInt, asObject, asObjects, hasKey, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { DataPanel, type PanelLister, type PanelReload } from '../core/native_app/data_panel';
import { usePage, usePages } from '../core/native_app/pages';
import { RowList } from '../core/native_app/row_list';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { useBusy } from '../core/native_app/use_busy';
import { EmptyListText } from '../core/native_app/section/section_list';
import {
  DialogActions,
  DialogButton,
  DialogContent,
  DialogTitle,
  EqualTabs,
  FieldIcon,
  GlassCard,
  KorvaleButton,
  KorvaleIcon,
  KorvaleTextField,
  KText,
  Muted,
  palette,
  Pill,
  ProgressLine,
  ScreenHeader,
  SpreadRow,
  tints,
} from '../ui';
import { megaDay, megaStatus, megaWho } from '../core/native_app/mega_helpers';
import { newMegaId } from './mega_record';
import { MegaScreen } from './mega_screen';
import { MEGA_KITS_PATH, MEGA_PATH, megaListPath, type MegaView } from './order_paths';

/**
 * The order here is the order of the tabs.
 */
const VIEW_LABELS: readonly (readonly [MegaView, string])[] = [
  ['active', 'В работе'],
  ['draft', 'Черновики'],
  ['template', 'Шаблоны'],
];

/** The tab labels: drafts and templates carry their count whenever the server gives one. */
export function megaTabs(counts: JsonObject): (readonly [MegaView, string])[] {
  return VIEW_LABELS.map(([key, label]) => {
    // Compared with null and undefined rather than tested for truth, so that a count of 0 is still
    // shown.
    const counted = key !== 'active' && counts[key] !== null && counts[key] !== undefined;
    return [key, counted ? `${label} · ${valueText(counts, key)}` : label] as const;
  });
}

/** A count of the list form; a missing one is 0. */
function countText(record: JsonObject, key: string): string {
  // Gives the value as text for display, whereas numberOf gives an integer to compare and
  // calculate with.
  return hasKey(record, key) && record[key] !== null ? valueText(record, key) : '0';
}

/**
 * Anything that is not an integer counts as 0, so a card without an overdue count shows no overdue
 * pill and its progress still gets a number.
 */
const numberOf = (value: unknown) => asInt(value) ?? 0;

export interface MegaCardProps {
  record: JsonObject;
  /**
   * Receives the record, so one function can serve all the cards of a list. A separate closure for
   * each card would be a new prop on every render and defeat the memo.
   */
  onTap: (record: JsonObject) => void;
}

/** One megaproject of the list: title and status, for whom, progress and deadline. */
export const MegaCard = memo(function MegaCard({ record, onTap }: MegaCardProps) {
  const status = megaStatus(record);
  const who = megaWho(record);
  const active = record.status === 'active';
  const overdue = numberOf(record.overdue);
  const day = megaDay(record.deadline);
  const details = active
    ? `Детали: ${countText(record, 'done')} из ${countText(record, 'lines')} готовы`
    : `Пунктов в составе: ${countText(record, 'lines')}`;
  // Overdue items take the place of the deadline. With overdue 3 the pill gives the number, with 1
  // it gives the word alone, and with 0 the deadline appears if there is one.
  const right =
    overdue > 0 ? (
      <Pill
        kind="bad"
        label={overdue === 1 ? 'Просрочен' : `Просрочено: ${valueText(record, 'overdue')}`}
      />
    ) : day !== '' ? (
      <Muted label={`до ${day}`} />
    ) : null;
  return (
    <GlassCard
      padding={14}
      radius={14}
      onTap={() => onTap(record)}
      style={styles.card}
      contentStyle={styles.cardContent}
    >
      <SpreadRow
        left={
          <KText size={16} weight={600}>
            {valueText(record, 'title')}
          </KText>
        }
        right={<Pill kind={status.kind} label={status.label} />}
      />
      {who !== '' ? <Muted label={who} /> : null}
      <SpreadRow left={<Muted label={details} />} right={right} />
      {active ? (
        <ProgressLine
          done={numberOf(record.done)}
          total={numberOf(record.lines)}
          height={6}
          label="Готово деталей"
        />
      ) : null}
    </GlassCard>
  );
});

/** The title dialog of a megaproject made without a kit: the text as typed, or null. */
export function askTitle(context: ScreenContext, isTemplate: boolean): Promise<string | null> {
  return context.showDialog<string | null>(
    (close) => <TitleDialog isTemplate={isTemplate} close={close} />,
    null,
  );
}

function TitleDialog({
  isTemplate,
  close,
}: {
  isTemplate: boolean;
  /**
   * Null means cancelled. An empty string is a real answer, and the creation goes on with it.
   */
  close: (title: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>{isTemplate ? 'Новый шаблон' : 'Новый мегапроект'}</DialogTitle>
      <DialogContent>
        <KorvaleTextField
          label="Название"
          value={text}
          onChangeText={setText}
          autoFocus
          autoCapitalize="sentences"
          submitBehavior="blurAndSubmit"
        />
      </DialogContent>
      <DialogActions>
        <DialogButton label="Отмена" onTap={() => close(null)} />
        <DialogButton label="Создать" onTap={() => close(text)} />
      </DialogActions>
    </>
  );
}

export interface MegaTasksScreenProps {
  api: NativeApi;
  /**
   * Handed on to the list panel, the creation and each opened megaproject, so all of them report
   * through the same callback.
   */
  onExpired: () => void;
}

/** The body of the section "mega". */
export function MegaTasksScreen({ api, onExpired }: MegaTasksScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  // Selects the list path, the kind of project the create button makes and the text of the empty
  // list.
  const [view, setView] = useState<MegaView>('active');

  // One megaproject page at a time: a quick second tap on a card opens nothing more.
  const opened = useRef(false);
  // Waits until the megaproject page is closed and then reloads the list, since the project may
  // have been changed there. Both a tapped card and a finished creation come through here.
  const open = useCallback(
    async (id: number, reload: PanelReload) => {
      // A ref changes at once, while state would still read false for a second tap that arrives
      // before the next render.
      if (opened.current) return;
      opened.current = true;
      try {
        await pages.push(<MegaScreen api={api} id={id} onExpired={onExpired} />);
      } finally {
        // Reset even when the push fails; otherwise every later tap would be ignored.
        opened.current = false;
      }
      // The list may have gone while the page was open, and then there is nothing to reload.
      if (context.mounted) await reload();
    },
    [api, context, onExpired, pages],
  );

  // Runs the creation in order: load the kits, pick one, ask for a title if there is no kit, post,
  // then open the result. The screen may go away during any of the waits, so mounted is checked
  // after each before the next step. Leaving the picker or the dialog ends it with nothing posted.
  const create = useCallback(
    (reload: PanelReload) =>
      action(
        context,
        async () => {
          // Fixed at the start, so the dialog title and the posted flag agree throughout one
          // creation.
          const isTemplate = view === 'template';
          const kits = asObjects((await api.get(MEGA_KITS_PATH)).results);
          if (!context.mounted) return;
          const kit = await pages.push<JsonObject>(<KitPicker kits={kits} />);
          // No value means the picker was left without a choice. The choice "no kit" arrives as an
          // object and passes this check.
          if (!kit || !context.mounted) return;
          let body: JsonObject;
          // NO_KIT has the id null and leads to the title dialog. A kit with id 21 skips the
          // dialog and posts kit 21 without a title.
          if (kit.id === null || kit.id === undefined) {
            const title = await askTitle(context, isTemplate);
            if (title === null || !context.mounted) return;
            body = { title, template: isTemplate };
          } else {
            body = { kit: kit.id, template: isTemplate };
          }
          // The project already exists on the server by now. A reply without an integer id, such
          // as "77" in quotes, ends in the snack bar and opens no page.
          const id = newMegaId(await api.post(MEGA_PATH, body));
          // Awaited, so this step lasts until the new megaproject's page is closed and the list
          // has been reloaded.
          if (context.mounted) await open(id, reload);
        },
        onExpired,
      ),
    [api, context, onExpired, open, pages, view],
  );

  // One creation at a time: a second tap while the first runs is ignored.
  const { run } = useBusy();
  const startCreate = useCallback(
    (reload: PanelReload) => {
      // The promise is dropped on purpose, because a button handler has no use for it.
      void run(() => create(reload));
    },
    [create, run],
  );

  // Turns one reply of the list endpoint into header, rows and empty text. It depends on the view,
  // so the labels and buttons are rebuilt when the tab changes.
  const list = useCallback<PanelLister<JsonObject>>(
    (_context, data, reload) => {
      // Just the boolean true grants editing; the string "true" does not. Without it the header
      // with the tabs and the create button is left out, and the button in the empty active view
      // leads to the drafts.
      const canEdit = data.can_edit === true;
      const counts = asObject(data.counts) ?? {};
      const results = asObjects(data.results);
      // A missing or unreadable count becomes 0, which hides the drafts button.
      const drafts = asInt(counts.draft) ?? 0;
      const onTap = (record: JsonObject) => {
        const id = asInt(record.id);
        // A record without an integer id still shows its card, but a tap on it does nothing.
        if (id !== null) void open(id, reload);
      };
      return {
        header: canEdit ? (
          <View style={styles.head}>
            <EqualTabs options={megaTabs(counts)} value={view} onChanged={setView} fontSize={14} />
            <KorvaleButton
              kind="primary"
              label={view === 'template' ? '+ Новый шаблон' : '+ Новый мегапроект'}
              onTap={() => startCreate(reload)}
            />
          </View>
        ) : undefined,
        items: results,
        // The position keeps keys distinct when two records share an id or have none. It is
        // searched by identity, so the record must come from this same results array.
        keyOf: (record) => `mega-${valueText(record, 'id')}-${results.indexOf(record)}`,
        renderItem: (record) => (
          <View style={styles.row}>
            <MegaCard record={record} onTap={onTap} />
          </View>
        ),
        empty: (
          <View style={styles.empty}>
            <EmptyListText
              text={
                view === 'active' && canEdit ? 'Запущенных мегапроектов пока нет' : 'Пока пусто'
              }
            />
            {view === 'active' && drafts > 0 ? (
              <KorvaleButton
                kind="primary"
                label={`Открыть черновики · ${valueText(counts, 'draft')}`}
                onTap={() => setView('draft')}
              />
            ) : null}
          </View>
        ),
      };
    },
    [open, startCreate, view],
  );

  // The key makes React mount a new panel for each view, so the rows of the previous tab are not
  // carried over while the next list loads.
  return (
    <DataPanel
      key={view}
      api={api}
      path={megaListPath(view)}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom={false}
    />
  );
}

/**
 * An object rather than null, so that create can tell the choice "no kit" from leaving the picker,
 * which gives no value.
 */
const NO_KIT: JsonObject = { id: null };

/** The kits whose name holds the query, both lower-cased; the query is taken as typed. */
export function matchingKits(kits: readonly JsonObject[], query: string): JsonObject[] {
  // Both sides are lowered with the same Russian locale, so "evo" finds a name written with "EVO".
  // An empty query is contained in every name and keeps the whole list.
  const wanted = query.toLocaleLowerCase('ru');
  return kits.filter((kit) => valueText(kit, 'name').toLocaleLowerCase('ru').includes(wanted));
}

/** The page on which a new megaproject's kit is chosen; it pops with the kit or `{id: null}`. */
export function KitPicker({ kits }: { kits: readonly JsonObject[] }) {
  const page = usePage();
  const [query, setQuery] = useState('');
  // Filtered again when the query or the kits change; the kits were loaded before the page opened,
  // so typing sends no request.
  const shown = useMemo(() => matchingKits(kits, query), [kits, query]);
  // The search field and the tile for no kit sit in the list header, outside the filtered rows, so
  // both remain when the query matches nothing.
  const header = (
    <View style={styles.pickerHead}>
      <Muted label="Детали подтянутся из карточек товаров комплекта. Аксессуары добавляются отдельно. Всё можно поправить до запуска." />
      <KorvaleTextField
        label="Поиск"
        value={query}
        onChangeText={setQuery}
        left={<FieldIcon icon="magnify" accessibilityLabel="Поиск" />}
      />
      <KitTile
        title="Без комплекта"
        subtitle="Состав работ заполню вручную"
        onTap={() => page.pop(NO_KIT)}
      />
      <View style={styles.divider} />
    </View>
  );
  // A tapped row pops with the whole kit object, from which create reads the id.
  return (
    <View style={styles.page}>
      <ScreenHeader title="1. Что производим" />
      <RowList
        lineRows
        data={shown}
        keyOf={kitKey}
        header={header}
        renderRow={(item) => (
          <KitTile title={valueText(item, 'name')} onTap={() => page.pop(item)} />
        )}
        scrolling={kitScrolling}
      />
    </View>
  );
}

const KitTile = memo(function KitTile({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  /**
   * When left out, the tile shows its title alone.
   */
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={onTap}
      style={styles.tile}
    >
      <View style={styles.tileText}>
        <KText size={16} weight={600}>
          {title}
        </KText>
        {subtitle !== undefined ? <Muted label={subtitle} /> : null}
      </View>
      <KorvaleIcon icon="chevron-right" size={22} color={palette.muted} />
    </Tappable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  row: { paddingHorizontal: 16, paddingBottom: 10 },
  card: { alignSelf: 'stretch' },
  cardContent: { gap: 6 },
  empty: { paddingHorizontal: 16, gap: 12 },
  pickerHead: { gap: 12, paddingTop: 16 },
  pickerList: { paddingHorizontal: 16, paddingBottom: 24 },
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
  },
  tileText: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.line },
});

/**
 * The index keeps keys distinct for kits that share an id or have none.
 */
const kitKey = (kit: JsonObject, i: number) => `kit-${valueText(kit, 'id')}-${i}`;
/**
 * Created once at module level, so the list gets the same object on every render. It must stand
 * below styles, because it reads them while the module loads.
 */
const kitScrolling = { contentContainerStyle: styles.pickerList };
