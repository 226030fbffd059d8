// The managers' cleaning board: proposed bonus deductions to confirm or waive with a reason,
// the weekly cleaning tasks, the workshop floor plan with each zone coloured by its first
// responsible employee, and the zones with their responsible employees. Every command is one
// POST and a reload of the whole board, also after a failure.

import { memo, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Tappable } from '../ui/tappable';

import { asList, asObjects, isJsonObject, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import type { PanelReload } from '../core/native_app/data_panel';
import { PagePanel } from '../core/native_app/data_panel';
import { input } from '../core/native_app/dialogs';
import { jsonText } from '../core/native_app/formatters';
import { usePage, usePages } from '../core/native_app/pages';
import type { ScreenContext } from '../core/native_app/screen_context';
import { useLatestCallback } from '../core/native_app/section/section_list';
import { StatusPill, TaskBlock } from '../tasks';
import { Muted, ScreenHeader } from '../ui/blocks';
import { CommandButton, KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { KorvaleTextField } from '../ui/field';
import { KorvaleCheckbox, KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette, tints, zonePalette, zoneUnassigned } from '../ui/tokens';
import { CLEANING_PATH } from './planning_paths';

/** The main floor's areas: name, then left, top, width and height as shares of the plan. */
export const ZONE_RECTS: readonly (readonly [string, number, number, number, number])[] = [
  ['Зона сборки', 0, 0, 1, 0.372],
  ['Печь', 0.037, 0.204, 0.144, 0.126],
  ['Проход и вход', 0, 0.488, 0.573, 0.504],
  ['Верстак 3', 0, 0.372, 0.512, 0.103],
  ['Розлив смолы и раскрой', 0.01, 0.632, 0.3, 0.138],
  ['Верстак 4', 0.01, 0.893, 0.483, 0.092],
  ['Верстак 1', 0.644, 0.373, 0.354, 0.074],
  ['Верстак 2', 0.643, 0.471, 0.354, 0.074],
  ['Пыльная комната', 0.646, 0.57, 0.343, 0.138],
  ['Бытовка', 0.646, 0.743, 0.343, 0.133],
  ['Малярка', 0.74, 0.892, 0.26, 0.108],
];

/**
 * Height of the plan per unit of width: a plan 360 wide is 531.36 high. The vertical shares in
 * ZONE_RECTS are taken of that height, so changing the ratio moves and stretches the areas.
 */
export const PLAN_RATIO = 1.476;
/**
 * Searched for anywhere in a zone's name, with case and spacing as written here: 'Склад 2 этаж'
 * matches.
 */
const UPPER_FLOOR = '2 этаж';
/**
 * With the gap below, each strip adds 74 to the height under the plan, so two strips add 148.
 */
const STRIP_HEIGHT = 64;
const STRIP_GAP = 10;

/**
 * A zone with its rectangle in layout units, measured from the plan's top left corner. It holds
 * the zone object itself, which is what a tap passes on to the editor.
 */
export interface ZoneTile {
  zone: JsonObject;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The responsible ids of a zone; a missing or null list is empty. */
export function responsibleIds(zone: JsonObject): unknown[] {
  return asList(zone.responsible);
}

/** The zones drawn on the main floor, in the table's order; a later zone of a name wins. */
export function zoneTiles(zones: readonly JsonObject[], width: number): ZoneTile[] {
  const height = width * PLAN_RATIO;
  // Names are matched exactly against the table. Setting a name again replaces the earlier zone,
  // so two zones named 'Печь' give one tile, for the later one. A zone whose name is not in the
  // table gets no tile.
  const byName = new Map<string, JsonObject>();
  for (const zone of zones) byName.set(jsonText(zone.name), zone);
  const tiles: ZoneTile[] = [];
  // Walking the table rather than the zones fixes the drawing order. The oven's rectangle lies
  // inside the assembly area's, so it has to come later to be visible and to receive taps;
  // reordering the table could hide such inner areas.
  for (const [name, left, top, w, h] of ZONE_RECTS) {
    const zone = byName.get(name);
    if (zone) {
      tiles.push({
        zone,
        left: left * width,
        top: top * height,
        width: w * width,
        height: h * height,
      });
    }
  }
  return tiles;
}

/** The second floor's zones, drawn as strips under the plan. */
export function upperFloor(zones: readonly JsonObject[]): JsonObject[] {
  // Unlike the main floor, nothing is merged by name here: two zones with the same name give two
  // strips, in the order of the zones.
  return zones.filter((zone) => jsonText(zone.name).includes(UPPER_FLOOR));
}

/**
 * Turns an id into text so that ids can be compared by value and used as map keys. The number 5
 * and the text "5" give different keys, while undefined and null share one. Maps of names are
 * filled and read through this same function; a raw id would not find its entry.
 */
const idKey = (id: unknown) => JSON.stringify(id ?? null);

/** A zone's colour: by the place of its first responsible id among all zones' ids. */
export function zoneColour(zones: readonly JsonObject[], zone: JsonObject): string {
  // Pass the complete list of zones, and a zone that belongs to it: the colour is a position among
  // all ids met so far, so a filtered or reordered list would colour the same zone differently. A
  // zone without people leaves early, which also guarantees that own[0] exists further down.
  const own = responsibleIds(zone);
  if (own.length === 0) return zoneUnassigned;
  const ids: string[] = [];
  for (const each of zones) {
    for (const id of responsibleIds(each)) {
      const key = idKey(id);
      // An id keeps the position of its first appearance. Lists [5, 2], [2, 9] and [9] give the
      // order 5, 2, 9, so a zone led by 9 takes position 2.
      if (!ids.includes(key)) ids.push(key);
    }
  }
  // The remainder starts the palette again once it is used up: with five colours, the sixth
  // distinct id has index 5 and gets colour 0. Two people can therefore share a colour.
  return zonePalette[ids.indexOf(idKey(own[0])) % zonePalette.length];
}

/** The people of a zone by the last word of each name; an unknown id gives an empty text. */
export function zonePeople(zone: JsonObject, names: ReadonlyMap<string, string>): string {
  // An unknown id becomes an empty text but keeps its place: people 2, 7, 1 with 7 unknown read
  // 'Ольга, , Сергеевич'. Splitting an empty text still yields one empty part, so the last word is
  // then empty too.
  return responsibleIds(zone)
    .map((id) => (names.get(idKey(id)) ?? '').trim().split(/\s+/).at(-1) ?? '')
    .join(', ');
}

/** The names of the zone's responsible employees, in full. */
function zoneNames(zone: JsonObject, names: ReadonlyMap<string, string>): string {
  // Same order and same empty places for unknown ids as the short form on the tiles; only the cut
  // to the last word is left out.
  return responsibleIds(zone)
    .map((id) => names.get(idKey(id)) ?? '')
    .join(', ');
}

/** User id to name; a later entry of an id wins. */
export function userNames(users: readonly JsonObject[]): Map<string, string> {
  const names = new Map<string, string>();
  // The key has to be built with idKey, because the lookups by responsible id use it.
  for (const user of users) names.set(idKey(user.id), jsonText(user.name));
  return names;
}

/**
 * The names map must be keyed the way userNames does it. Tiles and strips both report a tap
 * through onTap with their zone.
 */
export interface ZonePlanProps {
  zones: readonly JsonObject[];
  names: ReadonlyMap<string, string>;
  onTap: (zone: JsonObject) => void;
}

/** The workshop's main floor with its zones in place, and the second floor's strips under it. */
export const ZonePlan = memo(function ZonePlan({ zones, names, onTap }: ZonePlanProps) {
  // Zero means not measured yet. Until the first layout event the plan has no height and no tiles;
  // the strips do not depend on the width and are drawn at once.
  const [width, setWidth] = useState(0);
  // Runs again when the view's width changes, for example on rotation, and the tiles are then
  // recomputed from the new width.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tiles = width > 0 ? zoneTiles(zones, width) : [];
  const strips = upperFloor(zones);
  return (
    <View onLayout={onLayout} style={styles.plan}>
      <View style={{ height: width * PLAN_RATIO }}>
        {tiles.map((tile, i) => (
          <Tile
            key={`${i}-${jsonText(tile.zone.id)}`}
            zone={tile.zone}
            colour={zoneColour(zones, tile.zone)}
            people={zonePeople(tile.zone, names)}
            onTap={onTap}
            place={{ left: tile.left, top: tile.top, width: tile.width, height: tile.height }}
          />
        ))}
      </View>
      {strips.map((zone, i) => (
        <View key={`strip-${i}`} style={styles.strip}>
          <Tile
            zone={zone}
            colour={zoneColour(zones, zone)}
            people={zonePeople(zone, names)}
            onTap={onTap}
            place={styles.stripTile}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * Draws one zone for both the plan and the strips. The shared style positions it absolutely, so
 * the caller has to supply the offsets through place and a parent with a height of its own. The
 * line of people is left out when its text is empty, which is the case without people and also
 * with a single unknown id.
 */
function Tile({
  zone,
  colour,
  people,
  onTap,
  place,
}: {
  zone: JsonObject;
  colour: string;
  people: string;
  onTap: (zone: JsonObject) => void;
  place: StyleProp<ViewStyle>;
}) {
  const name = jsonText(zone.name);
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={() => onTap(zone)}
      style={[styles.tile, place, { backgroundColor: colour }]}
    >
      <KText size={11} weight={700} numberOfLines={2} style={styles.centred}>
        {name}
      </KText>
      {people !== '' ? (
        <KText size={10} weight={500} numberOfLines={1} style={styles.centred}>
          {people}
        </KText>
      ) : null}
    </Tappable>
  );
}

/**
 * A null zone means a new one is being added; users supplies the checkboxes.
 */
export interface ZoneEditorProps {
  zone: JsonObject | null;
  users: readonly JsonObject[];
}

/** The page "Зона": its name and the employees responsible for it; back gives nothing. */
export function ZoneEditor({ zone, users }: ZoneEditorProps) {
  const page = usePage();
  // The initial values are read once, when the page opens. Later changes to the zone prop do not
  // overwrite what has been typed or ticked.
  const [name, setName] = useState(() => (zone ? jsonText(zone.name) : ''));
  // Starts from a copy that keeps the stored order, including ids that no user has. Those have no
  // checkbox here, so they cannot be unticked and are saved back as they came.
  const [picked, setPicked] = useState<unknown[]>(() => (zone ? [...responsibleIds(zone)] : []));
  // Unticking removes the id wherever it occurs, and ticking appends it at the end. From 12, 99,
  // 11, unticking and reticking 12 gives 99, 11, 12. The order matters, since the first id decides
  // the zone's colour. Working from the old state keeps quick successive taps from overwriting
  // each other.
  const toggle = (id: unknown) =>
    setPicked((old) =>
      old.some((p) => idKey(p) === idKey(id))
        ? old.filter((p) => idKey(p) !== idKey(id))
        : [...old, id],
    );
  // The result goes out as the fields of the zone command. The name is neither trimmed nor checked
  // for being empty, so ' Печь 2 ' is passed on with its blanks.
  const save = () => {
    const result: JsonObject = {};
    // The id key is present only for an existing zone; a new zone's command is sent without it.
    if (zone) result.id = zone.id ?? null;
    result.name = name;
    result.responsible = picked as JsonObject['responsible'];
    page.pop(result);
  };
  return (
    <View style={styles.page}>
      <ScreenHeader title="Зона" />
      <ScrollView contentContainerStyle={styles.editor} keyboardShouldPersistTaps="handled">
        <KorvaleTextField
          label="Название зоны"
          value={name}
          onChangeText={setName}
          autoCapitalize="sentences"
          submitBehavior="blurAndSubmit"
        />
        {users.map((user, i) => (
          <KorvaleCheckbox
            key={`${i}-${jsonText(user.id)}`}
            label={jsonText(user.name)}
            checked={picked.some((p) => idKey(p) === idKey(user.id))}
            onTap={() => toggle(user.id)}
          />
        ))}
        <KorvaleButton kind={KorvaleButtonKind.primary} label="Сохранить" onTap={save} />
      </ScrollView>
    </View>
  );
}

export interface CleaningScreenProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * The panel loads the board and hands its data to builder together with a reload function.
 * Commands from the board come back to the functions inside builder, which post them and then
 * reload, so the screen keeps no copy of the board to update by itself.
 */
export function CleaningScreen({ api, onExpired }: CleaningScreenProps) {
  const pages = usePages();
  // builder depends on this callback instead of on onExpired, so a new inline function from the
  // parent is not itself one of its dependencies.
  const expire = useLatestCallback(onExpired);

  const builder = useCallback(
    (context: ScreenContext, data: JsonObject, reload: PanelReload) => {
      // The reload waits for the command to finish; started earlier, it could fetch the board as
      // it was before the change. It also follows a refused command, such as a 409 for a deduction
      // already decided, so the board then shows the server's current state.
      const send = async (body: JsonObject) => {
        await action(context, () => api.post(CLEANING_PATH, body), expire);
        await reload();
      };
      const users = asObjects(data.users);
      // Built once per board and shared by the plan's short names and the list's full ones.
      const names = userNames(users);
      const zones = asObjects(data.zones);
      const editZone = async (zone: JsonObject | null) => {
        const result = await pages.push(<ZoneEditor zone={zone} users={users} />);
        // Leaving the editor with back gives no object, so nothing is sent. The mounted check
        // comes after the wait because the screen may have gone while the editor was open.
        if (isJsonObject(result) && context.mounted) await send({ action: 'zone', ...result });
      };
      const waive = async (id: JsonObject['id']) => {
        const note = await input(context, 'Уважительная причина');
        // Undefined means the input was cancelled. An empty text counts as an answer and is sent
        // as the note, so a plain truthiness test here would drop it.
        if (note !== undefined && context.mounted) await send({ action: 'waive', id, note });
      };
      return (
        <CleaningBoard
          deductions={asObjects(data.deductions)}
          rounds={asObjects(data.rounds)}
          zones={zones}
          names={names}
          onSend={(body) => {
            // The handler returns at once and drops the promise; the outcome reaches the user
            // through action and the reload inside send.
            void send(body);
          }}
          onWaive={(id) => {
            void waive(id);
          }}
          onZone={(zone) => {
            void editZone(zone);
          }}
        />
      );
    },
    [api, expire, pages],
  );

  return <PagePanel api={api} path={CLEANING_PATH} onExpired={onExpired} builder={builder} />;
}

/**
 * The board only displays and reports. It receives lists already reduced to objects, and onZone
 * with null asks for a new zone.
 */
interface BoardProps {
  deductions: JsonObject[];
  rounds: JsonObject[];
  zones: JsonObject[];
  names: Map<string, string>;
  onSend: (body: JsonObject) => void;
  onWaive: (id: JsonObject['id']) => void;
  onZone: (zone: JsonObject | null) => void;
}

/**
 * Four blocks: deductions, weekly tasks, the plan and the list of zones. A done task offers the
 * reject button, and one in another status shows its label, marked as waiting only while it is
 * open. The rows are keyed by position, not by id.
 */
function CleaningBoard({ deductions, rounds, zones, names, onSend, onWaive, onZone }: BoardProps) {
  return (
    <View style={styles.board}>
      <TaskBlock title="Снижение премии">
        {deductions.length === 0 ? (
          <KText size={15} weight={500}>
            Пока нет
          </KText>
        ) : null}
        {deductions.map((item, i) => {
          // Decides both the waiting look of the pill and whether the two decision buttons appear.
          // A confirmed deduction gets the positive look instead; a waived one gets neither look
          // and no buttons.
          const proposed = item.status === 'proposed';
          // A null note reads as empty text, so the line with the reason for cancelling is omitted
          // for null and empty notes alike.
          const note = jsonText(item.note);
          return (
            <View key={`d-${i}`} style={styles.item}>
              <View style={styles.line}>
                <KText size={15} weight={600} style={styles.fill}>
                  {`${jsonText(item.user)} · ${valueText(item, 'amount')} ₽`}
                </KText>
                <StatusPill
                  label={jsonText(item.label)}
                  ok={item.status === 'confirmed'}
                  wait={proposed}
                />
              </View>
              <KText size={14} weight={500}>
                {jsonText(item.reason)}
              </KText>
              {note !== '' ? <Muted label={`Причина отмены: ${note}`} /> : null}
              {proposed ? (
                <View style={styles.buttons}>
                  <CommandButton
                    label="Подтвердить"
                    filled
                    onTap={() => onSend({ action: 'confirm', id: item.id ?? null })}
                  />
                  <CommandButton label="Отменить" onTap={() => onWaive(item.id ?? null)} />
                </View>
              ) : null}
            </View>
          );
        })}
      </TaskBlock>
      <TaskBlock title="Уборка по неделям">
        {rounds.length === 0 ? (
          <KText size={15} weight={500}>
            Первая задача появится в пятницу в 17:00
          </KText>
        ) : null}
        {rounds.map((item, i) => (
          <View key={`r-${i}`} style={styles.line}>
            <View style={styles.fill}>
              <KText size={15} weight={600}>
                {`${jsonText(item.zone)} · ${jsonText(item.user)}`}
              </KText>
              <Muted label={jsonText(item.day)} />
            </View>
            {item.status === 'done' ? (
              <KorvaleTextButton
                label="Не одобрить"
                onTap={() => onSend({ action: 'reject', id: item.id ?? null })}
              />
            ) : (
              <StatusPill label={jsonText(item.label)} ok={false} wait={item.status === 'open'} />
            )}
          </View>
        ))}
      </TaskBlock>
      <TaskBlock title="Схема цеха">
        <ZonePlan zones={zones} names={names} onTap={onZone} />
      </TaskBlock>
      <TaskBlock title="Зоны и ответственные">
        {zones.map((zone, i) => {
          // This list includes zones the plan cannot place, such as 'Верстак 5', so they can be
          // opened for editing from here.
          const name = jsonText(zone.name);
          const people = zoneNames(zone, names);
          return (
            <Tappable
              key={`z-${i}`}
              accessibilityRole="button"
              android_ripple={{ color: tints.ripple }}
              onPress={() => onZone(zone)}
              style={styles.zoneLine}
            >
              <KText size={15} weight={600}>
                {name}
              </KText>
              <Muted label={people} />
            </Tappable>
          );
        })}
        <KorvaleTextButton
          icon="plus"
          label="Добавить зону"
          onTap={() => onZone(null)}
          style={styles.start}
        />
      </TaskBlock>
    </View>
  );
}

/**
 * The tile style is absolute for the plan and the strips alike. A strip therefore needs a wrapper
 * with a fixed height, and stripTile's four zero offsets stretch the tile over it; without that
 * height the strip would collapse.
 */
const styles = StyleSheet.create({
  board: { padding: 12 },
  page: { flex: 1 },
  editor: { padding: 16, gap: 8 },
  fill: { flex: 1 },
  item: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  start: { alignSelf: 'flex-start' },
  zoneLine: { minHeight: 44, justifyContent: 'center', paddingVertical: 4 },
  plan: { alignSelf: 'stretch' },
  strip: { marginTop: STRIP_GAP, height: STRIP_HEIGHT },
  stripTile: { left: 0, right: 0, top: 0, bottom: 0 },
  tile: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: palette.muted,
    padding: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centred: { textAlign: 'center' },
});
