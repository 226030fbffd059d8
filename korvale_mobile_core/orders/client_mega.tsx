// The client's view of their projects: how many items are accepted, which one is being made
// now, the final photos of the accepted ones, and each accepted item's act with its checklist.
import { memo, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asObject, asObjects, asTexts, flag, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { PagePanel, type PanelLister } from '../core/native_app/data_panel';
import { jsonText, localDay } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { ProtectedPhoto } from '../core/native_app/protected_photo';
import { EmptyListText, useLatestCallback } from '../core/native_app/section/section_list';
import {
  Block,
  Decoration,
  KorvaleButton,
  KorvaleIcon,
  KText,
  Muted,
  palette,
  pillColours,
  ProgressLine,
  ScreenHeader,
  SpreadRow,
  tints,
} from '../ui';
import { clientMegaPath } from './order_paths';

/**
 * `photos` ends in a colon and a space because the item's name is appended to it. `act` is both
 * the page title and the start of the button labels.
 */
export const clientMegaTexts = {
  empty: 'Проектов в работе пока нет',
  progress: 'Как движется проект',
  accepted: 'Принято ОТК и суперпользователем',
  photos: 'Финальный фотоотчёт: ',
  photosNote: 'Здесь только принятые результаты. Нажмите на фото, чтобы открыть его целиком.',
  documents: 'Документы',
  noDocuments: 'Акт и чек-лист появятся, когда первый пункт будет принят.',
  act: 'Акт и чек-лист',
  packed: 'Товар упакован и готов к транспортировке',
} as const;

/** A project's due date on the phone's calendar, dd.MM.yyyy; empty when it is no date. */
export function day(value: unknown): string {
  // Callers read the empty text as "no due date" and leave the label out. For example,
  // 2026-03-05T20:30:00Z gives 06.03.2026 on a phone at UTC+9.
  return localDay(value);
}

/**
 * A state is also the key into the colour and style tables and the ending of the marker's test id,
 * so renaming one touches all of them.
 */
export type MarkerState = 'done' | 'now' | 'next';

/**
 * `circle` fills the disc and `mark` colours the check or dot on it. The `Record` type makes the
 * compiler ask for an entry when a state is added.
 */
const MARKS: Readonly<Record<MarkerState, { circle: string; mark: string }>> = {
  done: { circle: palette.primary, mark: palette.white },
  now: { circle: palette.paleGreen, mark: palette.primary },
  next: { circle: pillColours.idle.background, mark: pillColours.idle.text },
};

/**
 * Both fill sheets are derived from `MARKS` once, when the module loads, so a colour is changed
 * there and rows share the same style objects.
 */
const MARKER_FILLS = StyleSheet.create({
  done: { backgroundColor: MARKS.done.circle },
  now: { backgroundColor: MARKS.now.circle },
  next: { backgroundColor: MARKS.next.circle },
});
const DOT_FILLS = StyleSheet.create({
  done: { backgroundColor: MARKS.done.mark },
  now: { backgroundColor: MARKS.now.mark },
  next: { backgroundColor: MARKS.next.mark },
});

/** An item's round status mark: a check when done, a dot otherwise. */
export function Marker({ state }: { state: MarkerState }) {
  // Needed for the icon, which takes its colour as a prop; the disc and the dot get theirs from
  // the style sheets.
  const look = MARKS[state];
  return (
    <Decoration>
      <View testID={`marker-${state}`} style={[styles.marker, MARKER_FILLS[state]]}>
        {state === 'done' ? (
          <KorvaleIcon icon="check" size={16} color={look.mark} />
        ) : (
          <View style={[styles.dot, DOT_FILLS[state]]} />
        )}
      </View>
    </Decoration>
  );
}

/** The act of one accepted item: its checklist, the packing line and its photos. */
export function ActPage({ api, item }: { api: NativeApi; item: JsonObject }) {
  const insets = useSafeAreaInsets();
  // An item may have no act, or one that isn't an object. The empty record then makes the criteria
  // and the packing flag read as absent, and the page still shows the name and photos.
  const act = asObject(item.act) ?? {};
  const name = jsonText(item.name);
  const photos = asTexts(item.photos);
  const checks = asTexts(act.criteria);
  // Added after the criteria, so packing is the last line and gets the same check icon. An act
  // with no criteria and `packed` set shows this line alone.
  if (flag(act.packed)) checks.push(clientMegaTexts.packed);
  return (
    <View style={styles.fill}>
      <ScreenHeader title={clientMegaTexts.act} />
      <ScrollView contentContainerStyle={[styles.act, { paddingBottom: insets.bottom + 24 }]}>
        <KText size={18} weight={700}>
          {name}
        </KText>
        {checks.map((text, index) => (
          <View key={index} style={styles.check}>
            <KorvaleIcon icon="check-circle-outline" size={22} color={palette.primary} />
            <KText size={15} weight={500} style={styles.fill}>
              {text}
            </KText>
          </View>
        ))}
        <View style={styles.wrap}>
          {photos.map((url, index) => (
            <ProtectedPhoto key={index} api={api} url={url} caption={name} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** Photos three to a row, 6 apart: the edge is a third of the width less the two gaps. */
const PHOTO_GAP = 6;
/** The list's and the block's side padding with its border, before the row is measured. */
const ROW_INSET = 2 * 16 + 2 * 15;

function PhotoGrid({ api, item }: { api: NativeApi; item: JsonObject }) {
  const window = useWindowDimensions();
  // Null until the first layout, which tells "not measured yet" from a real width.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    // Returning the old value when nothing changed lets React skip the update, so a repeated
    // layout event with the same width doesn't redraw the photos.
    setWidth((old) => (old === measured ? old : measured));
  }, []);
  // The estimate lets the first frame draw squares close to their final size instead of waiting
  // for the measurement.
  const available = width ?? window.width - ROW_INSET;
  // Rounded down so that three squares and two gaps can't exceed the row and wrap. A window 390
  // wide leaves 328 before measuring; (328 - 12) / 3 gives 105, and 3 * 105 + 12 = 327 fits. The
  // lower bound of 1 covers a tiny row: a measured 0 would otherwise give -4.
  const edge = Math.max(1, Math.floor((available - 2 * PHOTO_GAP) / 3));
  const name = jsonText(item.name);
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {asTexts(item.photos).map((url, index) => (
        <ProtectedPhoto key={index} api={api} url={url} caption={name} size={edge} />
      ))}
    </View>
  );
}

/** One row of the progress block; an accepted item opens its act. */
function ItemRow({
  item,
  state,
  onOpen,
}: {
  item: JsonObject;
  state: MarkerState;
  onOpen: (item: JsonObject) => void;
}) {
  // Decides the second line, the arrow and whether the row can be pressed, so these can't disagree
  // with one another.
  const done = state === 'done';
  const content = (
    <>
      <Marker state={state} />
      <View style={styles.fill}>
        <KText size={15} weight={500}>
          {jsonText(item.name)}
        </KText>
        <Muted label={done ? clientMegaTexts.accepted : jsonText(item.label)} />
      </View>
      {done ? (
        <Decoration>
          <KorvaleIcon icon="chevron-right" size={22} color={palette.muted} />
        </Decoration>
      ) : null}
    </>
  );
  // Work not yet accepted has no act to open, so its row is a plain view without a button role or
  // a press handler.
  if (!done) return <View style={styles.item}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={() => onOpen(item)}
      style={styles.item}
    >
      {content}
    </Pressable>
  );
}

/** A count of the reply: its number as written, else the fallback. */
function countText(record: JsonObject, key: string, fallback: number): string {
  // A count sent as a text, such as "3", is not a number and gives way to the fallback.
  // `ProjectView` applies the same test and fallbacks to the progress bar, so the bar and the
  // sentence agree.
  return typeof record[key] === 'number' ? valueText(record, key) : String(fallback);
}

/** The views of one project: progress with its items, the photo reports, the documents. */
export const ProjectView = memo(function ProjectView({
  api,
  project,
  onOpen,
}: {
  api: NativeApi;
  project: JsonObject;
  onOpen: (item: JsonObject) => void;
}) {
  const items = asObjects(project.items);
  // Acceptance is taken from each item's own flag, whereas the headline count comes from the
  // project's `done`. The two are independent: a project without `done` reads 0 even when its
  // items are accepted.
  const accepted = items.filter((item) => flag(item.done));
  // The first item not done is the one being made. When all are done, or there are no items, this
  // is -1, which equals no index, so nothing is marked "now".
  const now = items.findIndex((item) => !flag(item.done));
  const done = typeof project.done === 'number' ? project.done : 0;
  // Without a numeric `total` the number of items stands in for it, here and in the sentence above
  // the bar.
  const total = typeof project.total === 'number' ? project.total : items.length;
  const due = day(project.deadline);
  // `filter` has already made a new array, so reversing it in place leaves `accepted` in item
  // order for the documents block. Accepted items without photos get no block.
  const withPhotos = accepted.filter((item) => asTexts(item.photos).length > 0).reverse();
  return (
    <View style={styles.project}>
      <KText size={18} weight={800} style={styles.title}>
        {jsonText(project.title)}
      </KText>
      <Block title={clientMegaTexts.progress} gap={10}>
        <SpreadRow
          left={
            <KText size={15} weight={700}>
              {`${countText(project, 'done', 0)} из ${countText(project, 'total', items.length)} пунктов приняты`}
            </KText>
          }
          right={due !== '' ? <Muted label={`до ${due}`} /> : null}
        />
        <ProgressLine done={done} total={total} height={8} label={clientMegaTexts.progress} />
        {items.map((item, index) => (
          <ItemRow
            key={index}
            item={item}
            state={flag(item.done) ? 'done' : index === now ? 'now' : 'next'}
            onOpen={onOpen}
          />
        ))}
      </Block>
      {withPhotos.map((item, index) => (
        <Block key={index} title={`${clientMegaTexts.photos}${jsonText(item.name)}`}>
          <PhotoGrid api={api} item={item} />
          <Muted label={clientMegaTexts.photosNote} />
        </Block>
      ))}
      <Block title={clientMegaTexts.documents}>
        {accepted.length === 0 ? (
          <Muted label={clientMegaTexts.noDocuments} />
        ) : (
          accepted.map((item, index) => (
            <KorvaleButton
              key={index}
              kind="secondary"
              icon="file-document-outline"
              label={
                accepted.length === 1
                  ? clientMegaTexts.act
                  : `${clientMegaTexts.act}: ${jsonText(item.name)}`
              }
              onTap={() => onOpen(item)}
            />
          ))
        )}
      </Block>
    </View>
  );
});

/** The client's projects, in the server's order, with the panel's reload button. */
export function ClientMegaScreen({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();
  // The page receives the item as it was when pressed and makes no request for it, so a later
  // reload of the list doesn't alter an act already open.
  const openAct = useLatestCallback((item: JsonObject) => {
    void pages.push(<ActPage api={api} item={item} />);
  });
  const list = useCallback<PanelLister<JsonObject>>(
    (_, data) => {
      const projects = asObjects(data.results);
      // `keyOf` is handed a project without its index, so the positions are recorded here by
      // object identity. Keys follow the order of the reply: if a reload reorders the projects, a
      // key passes to whichever project now holds that position.
      const keys = new Map(projects.map((project, i) => [project, `project-${i}`]));
      return {
        items: projects,
        // The fallback applies to an object that isn't from this reply.
        keyOf: (project) => keys.get(project) ?? '',
        renderItem: (project) => <ProjectView api={api} project={project} onOpen={openAct} />,
        empty: <EmptyListText text={clientMegaTexts.empty} />,
      };
    },
    [api, openAct],
  );
  // `list` must keep its identity between renders, hence the `useCallback` above; it changes when
  // `api` or `openAct` does.
  return <PagePanel api={api} path={clientMegaPath} onExpired={onExpired} list={list} />;
}

/**
 * `marker` and `dot` are circles because each radius is half the side. `grid` takes its gap from
 * `PHOTO_GAP`, which the edge calculation subtracts twice; a different gap here would make the
 * third photo wrap or leave a space. `minWidth: 0` lets a long text shrink beside its icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  project: { paddingHorizontal: 16, paddingBottom: 12 },
  title: { marginBottom: 10 },
  marker: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: PHOTO_GAP },
  act: { padding: 16, gap: 12 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
