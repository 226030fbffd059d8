// The product card's draft form: its fields, kits, material lines, economics read-outs,
// technology and norms, and media. The read-outs show the last successful save only.
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { asObjects, asText, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { confirm, pick } from '../../core/native_app/dialogs';
import { jsonText, memberText } from '../../core/native_app/formatters';
import { usePages } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import {
  DialogActions,
  DialogButton,
  DialogScrollBody,
  DialogTitle,
  GlassCard,
  KorvaleButton,
  KorvaleCheckbox,
  KorvaleChoiceField,
  KorvaleTextField,
  KText,
  LargeTitle,
  NoteBox,
  palette,
  ScreenHeader,
  spaced,
} from '../../ui';
import { catalogCardPath, CONSUMABLES_PATH, productNormsPath } from '../engineering_paths';
import { RequirementView } from '../materials';
import { attachMedia, openEditingMedia } from '../media';
import {
  codeLocked,
  DEFAULT_UNIT,
  type DraftKey,
  DRAFT_LABELS,
  draftData,
  draftErrors,
  draftStart,
  type DraftTexts,
  dataOf,
  KINDS,
  LINE_UNITS,
  MATERIAL_GROUPS,
  type MaterialLine,
  materialLine,
  savedValue,
} from './product_draft_form';
import { MediaRow } from '../record_row';
import { TechnologyScreen } from '../technologies';

/**
 * Texts of the form, exported so that tests look for the same strings. Some are fragments joined
 * while drawing: lineTotal, materialsTotal and calculation end in a space, and calculationTail
 * opens with a full stop, so trimming them would break the sentences. The two "not calculated"
 * forms differ because the Russian nouns they follow are singular and plural.
 */
export const draftTexts = {
  title: 'Карточка изделия',
  note: 'Сохранение только в черновик. Публикация не выполняется.',
  kind: 'Тип',
  group: 'Группа материала',
  compatibility: 'Совместимость',
  save: 'Сохранить черновик',
  saving: 'Сохранение…',
  saved: 'Черновик сохранён. Рабочий каталог не изменён.',
  kits: 'В каких комплектах используется',
  materials: 'Сырьё и расходные материалы',
  unit: 'Единица измерения',
  lineName: 'Название сырья / расходника',
  quantity: 'Расход на изделие',
  price: 'Цена за единицу, ₽',
  lineTotal: 'Стоимость по последнему сохранению: ',
  notCalculated: 'не рассчитана',
  notCalculatedMany: 'не рассчитаны',
  removeLine: 'Убрать строку',
  addLine: 'Добавить материал',
  linesNote: 'Пустой расход — не задан. Итог неполный; ноль или единица не подставляются.',
  fromDirectory: 'Выбрать из справочника',
  chooseConsumable: 'Выберите расходник',
  materialsTotal: 'Материалы по последнему сохранению: ',
  economics: 'Экономика изделия',
  economicsNote:
    'Ручные значения сохраняются при изменении сырья и работы. Очистите поле для возврата к автоматическому расчёту. Итоги ниже обновляются после сохранения.',
  calculation: 'Расчёт по последнему сохранению: ',
  noCalculation: 'заполните цены сырья и работу',
  calculationTail: '. Ручная себестоимость хранится отдельно.',
  norms: 'Технология и производственные нормы',
  technology: 'Техническая карта',
  apply: 'Применить нормы для новых задач',
  applyTitle: 'Применить сохранённые нормы?',
  applyText:
    'Будет применена последняя сохранённая версия. Новые задачи получат эти нормы; существующие задачи и сайт не изменятся.',
  applyConfirm: 'Применить',
  applied: 'Нормы применены для новых задач.',
  requirement: 'Потребность на одно изделие / комплект',
  requirementTitle: 'Применённые нормы',
  close: 'Закрыть',
  media: 'Фото, видео и документы',
  mediaNote: 'Сначала сохраните черновик. Фото, MP4 и PDF — до 10 МБ.',
  attach: 'Добавить фото / видео / PDF',
  tooLarge: 'Максимум 10 МБ.',
} as const;

/**
 * Passed to attachMedia as the permitted file extensions, in lower case and without the dot.
 */
export const DRAFT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'mp4', 'pdf'] as const;
/**
 * The order here is the order of the number fields on screen. Each key must also have a label and
 * a text, since field looks up both by it.
 */
const ECONOMICS_KEYS = [
  'work_hours',
  'drying_hours',
  'labour',
  'cost_price',
  'retail_price',
  'special_price',
] as const;
/**
 * Value and label are the same text, so the unit shown is exactly the unit stored in the line.
 */
const UNIT_OPTIONS = LINE_UNITS.map((u) => [u, u] as const);

/** "вручную" for a value entered by hand, "автоматически" for anything else. */
const modeText = (mode: unknown) => (mode === 'manual' ? 'вручную' : 'автоматически');

/** Which of the form's buttons work for this `version` and busy state. */
export function draftButtons(version: number, busy: boolean) {
  // Version 0 means there is no saved draft for norms or media to refer to. Version 2 while busy
  // leaves only technology on, because it just opens another page; the rest would start a request
  // alongside the running one.
  return {
    save: !busy,
    technology: version !== 0,
    apply: !busy && version !== 0,
    requirement: !busy,
    attach: !busy && version !== 0,
  };
}

/**
 * The record may be one read from the server or the blank card with version 0. It seeds the form
 * once, when the screen mounts.
 */
export interface ProductDraftScreenProps {
  api: NativeApi;
  onExpired: () => void;
  record: JsonObject;
  /** The catalog's kits as the list held them when the form opened. */
  kitOptions: readonly JsonObject[];
}

/**
 * Keeps two sets of state apart: what the user is editing (texts, kind, group, kits, lines) and
 * what the server last confirmed (version, saved, media). A save sends the first set and refreshes
 * only the second, so typing is never overwritten by a reply, and the read-outs don't move until a
 * save succeeds.
 */
export function ProductDraftScreen({
  api,
  onExpired,
  record,
  kitOptions,
}: ProductDraftScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  // Shared by save and attach, so neither can be started from its button while the other runs.
  // Loading the directory, applying norms and the requirement preview don't set it.
  const saving = useBusy();
  // The initialiser runs on the first render only, so a later change of the record prop doesn't
  // reset the form.
  const [start] = useState(() => draftStart(record));
  const [version, setVersion] = useState(start.version);
  const [kind, setKind] = useState(start.kind);
  const [group, setGroup] = useState(start.group);
  const [kits, setKits] = useState(start.kits);
  const [texts, setTexts] = useState<DraftTexts>(start.texts);
  const [lines, setLines] = useState<MaterialLine[]>(start.lines);
  const [media, setMedia] = useState(start.media);
  // The server's card data behind the totals and costs; edits never touch it.
  const [saved, setSaved] = useState<JsonObject>(start.saved);
  const [errors, setErrors] = useState<Partial<Record<DraftKey, string>>>({});

  const busy = saving.busy;
  const enabled = draftButtons(version, busy);
  // The trimmed code is used for paths and for the kit filter, while the field keeps the raw text.
  const code = texts.code.trim();
  // Checks the code the form opened with, not the one being typed; otherwise a new card's field
  // could lock after its first character. The version is current state, so the lock is worked out
  // again after a save.
  const locked = codeLocked(version, start.texts.code);

  // Updates from the previous state rather than from this render's texts, so the empty dependency
  // list can't cause a stale overwrite.
  const type = useCallback(
    (key: DraftKey, text: string) => setTexts((old) => ({ ...old, [key]: text })),
    [],
  );
  // Lines are found by key, not by position, so an edit still hits the right one after others are
  // removed. Untouched lines keep their object identity, which LineCard's memo relies on.
  const changeLine = useCallback(
    (key: number, change: Partial<MaterialLine>) =>
      setLines((old) => old.map((l) => (l.key === key ? { ...l, ...change } : l))),
    [],
  );
  const removeLine = useCallback(
    (key: number) => setLines((old) => old.filter((l) => l.key !== key)),
    [],
  );

  // Checks the fields first and contacts the server only when no error is found. There is no busy
  // check in here: the button passes undefined instead of this function while busy.
  const save = () => {
    const found = draftErrors(texts);
    // Replaces the whole set, so messages for corrected fields vanish at the next save attempt,
    // not during typing.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void saving.run(() =>
      action(
        context,
        async () => {
          // Sends the version the form was last given, so the server can refuse an outdated card,
          // as with the 409 reply in the tests. A refusal skips the lines below, which leaves
          // version and texts ready for another try.
          const reply = await api.post(catalogCardPath(code), {
            version,
            data: draftData({ texts, kind, group, kits, lines }),
          });
          if (!context.mounted) return;
          // Hides the outer start within this callback. Only the version and media are taken from
          // it; its texts, kits and lines are left aside so that anything typed during the request
          // survives.
          const start = draftStart(reply);
          setVersion(start.version);
          // Moves all read-outs to the new save at once, including the line totals, which are
          // matched by position.
          setSaved(dataOf(reply));
          setMedia(start.media);
          context.showSnackBar(draftTexts.saved);
        },
        onExpired,
      ),
    );
  };

  // Loads the directory afresh on each press and appends the chosen entry as a new line. Names,
  // units and prices are copied into the line, which can then be edited like any other.
  const fromDirectory = () =>
    action(
      context,
      async () => {
        const items = asObjects((await api.get(CONSUMABLES_PATH)).items);
        if (!context.mounted) return;
        // Picks by position in items rather than by the entry's own id, so the answer leads
        // straight back to the full entry.
        const index = await pick<number>(
          context,
          draftTexts.chooseConsumable,
          items.map((item, i) => ({
            id: i,
            name: `${jsonText(item.name)} · ${jsonText(item.unit)} · ${memberText(item, 'price')} ₽`,
          })),
        );
        // Compared with undefined because 0 is a valid answer; a plain truth test would drop the
        // first entry.
        const chosen = index === undefined ? undefined : items[index];
        if (!chosen || !context.mounted) return;
        // A directory entry may have no unit. With a null unit this gives an empty text, and the
        // new line falls back to DEFAULT_UNIT.
        const unit = asText(chosen.unit);
        // The spread of materialLine() comes first, supplying the key and the blank quantity, and
        // the chosen values then override the rest. memberText keeps the price as the server wrote
        // it, so 980.0 stays 980.0 instead of becoming 980.
        setLines((old) => [
          ...old,
          {
            ...materialLine(),
            name: jsonText(chosen.name),
            unit: unit === '' ? DEFAULT_UNIT : unit,
            price: memberText(chosen, 'price'),
            material_id: jsonText(chosen.id),
          },
        ]);
      },
      onExpired,
    );

  // Applies the last saved version, not the form's contents: only the version number is sent, so
  // unsaved edits have no effect on the norms.
  const apply = async () => {
    const confirmed = await confirm(context, {
      title: draftTexts.applyTitle,
      text: draftTexts.applyText,
      confirmLabel: draftTexts.applyConfirm,
      filled: true,
    });
    // The screen may have been closed while the dialog was up, so a confirmation alone isn't
    // enough to go on.
    if (!confirmed || !context.mounted) return;
    // The success message depends on this result, so a refused request shows only what action
    // reports.
    const done = await action(
      context,
      () => api.post(productNormsPath(code, 'apply/'), { version }),
      onExpired,
    );
    if (done && context.mounted) context.showSnackBar(draftTexts.applied);
  };

  // Shows the requirement for the applied norms, so neither the version nor unsaved edits are
  // sent. The path is built inside the callback, so an error raised for a blank code is reported
  // by action like a failed request.
  const requirement = () =>
    action(
      context,
      async () => {
        const reply = await api.get(productNormsPath(code, 'requirements/'));
        if (!context.mounted) return;
        await context.showDialog<void>(
          (close) => (
            <>
              <DialogTitle>{draftTexts.requirementTitle}</DialogTitle>
              <DialogScrollBody>
                <RequirementView requirement={reply} />
              </DialogScrollBody>
              <DialogActions>
                <DialogButton label={draftTexts.close} onTap={() => close()} />
              </DialogActions>
            </>
          ),
          undefined,
        );
      },
      onExpired,
    );

  // Runs under the same busy state as a save, so the save button also shows its saving text during
  // an upload.
  const attach = () =>
    saving.run(() =>
      action(
        context,
        async () => {
          // Takes two paths: one to upload to and one to read the card again from, whose media
          // then replace the list.
          const list = await attachMedia(api, DRAFT_EXTENSIONS, draftTexts.tooLarge, {
            upload: catalogCardPath(code, 'media/'),
            record: catalogCardPath(code),
          });
          // An empty result leaves the media as they were. The version is deliberately left alone
          // here: in the tests the card read again is at version 8, and the next save still posts
          // 3.
          if (list && context.mounted) setMedia(list);
        },
        onExpired,
      ),
    );

  // Memoised so that the media rows get the same function while a user types elsewhere in the
  // form.
  const openMedia = useCallback(
    (item: JsonObject) => {
      void openEditingMedia({ context, api, pages }, item, 'product', onExpired);
    },
    [api, context, onExpired, pages],
  );

  // Draws one text field from its key, which supplies the label, the value, the error and the
  // React key. The number option only picks a keyboard; text such as 12,5 can still get in and is
  // caught by draftErrors on save.
  const field = (key: DraftKey, extra: { number?: boolean; readOnly?: boolean } = {}) => (
    <KorvaleTextField
      key={key}
      label={DRAFT_LABELS[key]}
      value={texts[key]}
      onChangeText={(text) => type(key, text)}
      errorText={errors[key]}
      editable={!extra.readOnly}
      keyboardType={extra.number ? 'decimal-pad' : 'default'}
      multiline={key === 'description'}
      numberOfLines={key === 'description' ? 4 : undefined}
      submitBehavior={key === 'description' ? 'blurAndSubmit' : undefined}
    />
  );

  // Saved lines, paired below with the edited ones by index. After the first of two lines is
  // removed, the remaining one shows the total saved at position 0 until the next save; a line
  // added past the saved ones has no partner and no total.
  const materialLines = asObjects(saved.materials);
  // Tested for null or undefined separately because the two outcomes differ in the currency sign:
  // 120.00 is followed by ₽, while the request to fill in prices is not.
  const calculated = saved.calculated_cost;
  // A card can't belong to itself. The filter follows the code as typed, so entering KIT-1 on a
  // new card hides that kit at once.
  const offered = kitOptions.filter((kit) => jsonText(kit.code) !== code);

  return (
    <View style={styles.page}>
      <ScreenHeader title={draftTexts.title} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {spaced([
          <NoteBox key="note" text={draftTexts.note} />,
          field('code', { readOnly: locked }),
          field('name'),
          <KorvaleChoiceField
            key="kind"
            label={draftTexts.kind}
            value={kind}
            options={KINDS}
            onSelected={busy ? undefined : setKind}
          />,
          <KorvaleChoiceField
            key="group"
            label={draftTexts.group}
            value={group}
            options={MATERIAL_GROUPS}
            onSelected={busy ? undefined : setGroup}
          />,
          field('description'),
          <LargeTitle key="compat">{draftTexts.compatibility}</LargeTitle>,
          field('brand'),
          field('model'),
          field('generation'),
          field('years'),
          <LargeTitle key="kits">{draftTexts.kits}</LargeTitle>,
          ...offered.map((kit) => {
            // The code identifies the kit in state and in the posted data; the name is only its
            // label.
            const kitCode = jsonText(kit.code);
            const ticked = kits.includes(kitCode);
            return (
              <KorvaleCheckbox
                key={`kit-${kitCode}`}
                label={jsonText(kit.name)}
                checked={ticked}
                onTap={
                  busy
                    ? undefined
                    : () =>
                        setKits((old) =>
                          ticked ? old.filter((c) => c !== kitCode) : [...old, kitCode],
                        )
                }
              />
            );
          }),
          <LargeTitle key="materials">{draftTexts.materials}</LargeTitle>,
          ...lines.map((line, i) => (
            <LineCard
              key={`line-${line.key}`}
              line={line}
              total={savedValue(materialLines[i], 'total', draftTexts.notCalculated)}
              busy={busy}
              onChange={changeLine}
              onRemove={removeLine}
            />
          )),
          <KorvaleButton
            key="add-line"
            kind="secondary"
            icon="plus"
            label={draftTexts.addLine}
            onTap={busy ? undefined : () => setLines((old) => [...old, materialLine()])}
          />,
          <KText key="lines-note" size={14} weight={500} color={palette.muted}>
            {draftTexts.linesNote}
          </KText>,
          <KorvaleButton
            key="directory"
            kind="secondary"
            icon="format-list-bulleted"
            label={draftTexts.fromDirectory}
            onTap={busy ? undefined : () => void fromDirectory()}
          />,
          <KText key="materials-total" size={15} weight={600}>
            {`${draftTexts.materialsTotal}${savedValue(saved, 'materials_total', draftTexts.notCalculatedMany)} ₽`}
          </KText>,
          <LargeTitle key="economics">{draftTexts.economics}</LargeTitle>,
          ...ECONOMICS_KEYS.map((key) => field(key, { number: true })),
          <KText key="cost" size={15} weight={600}>
            {`Себестоимость: ${savedValue(saved, 'effective_cost', draftTexts.notCalculated)} ₽ · ${modeText(saved.cost_mode)}`}
          </KText>,
          <KText key="retail" size={15} weight={600}>
            {`Розничная цена: ${savedValue(saved, 'effective_retail', draftTexts.notCalculated)} ₽ · ${modeText(saved.retail_mode)}`}
          </KText>,
          <KText key="economics-note" size={14} weight={500} color={palette.muted}>
            {draftTexts.economicsNote}
          </KText>,
          <KText key="calculation" size={15} weight={600}>
            {draftTexts.calculation +
              (calculated === undefined || calculated === null
                ? draftTexts.noCalculation
                : `${savedValue(saved, 'calculated_cost', '')} ₽`) +
              draftTexts.calculationTail}
          </KText>,
          <LargeTitle key="norms">{draftTexts.norms}</LargeTitle>,
          <KorvaleButton
            key="technology"
            kind="secondary"
            icon="file-document-outline"
            label={draftTexts.technology}
            onTap={
              enabled.technology
                ? () =>
                    void pages.push(
                      <TechnologyScreen api={api} onExpired={onExpired} code={code} />,
                    )
                : undefined
            }
          />,
          <KorvaleButton
            key="apply"
            kind="secondary"
            label={draftTexts.apply}
            onTap={enabled.apply ? () => void apply() : undefined}
          />,
          <KorvaleButton
            key="requirement"
            kind="secondary"
            label={draftTexts.requirement}
            onTap={enabled.requirement ? () => void requirement() : undefined}
          />,
          <LargeTitle key="media">{draftTexts.media}</LargeTitle>,
          <KText key="media-note" size={14} weight={500} color={palette.muted}>
            {draftTexts.mediaNote}
          </KText>,
          ...media.map((item, i) => (
            <MediaRow
              key={`media-${i}`}
              item={item}
              icon={jsonText(item.type).startsWith('image/') ? 'image-outline' : 'paperclip'}
              onOpen={openMedia}
            />
          )),
          <KorvaleButton
            key="attach"
            kind="secondary"
            icon="paperclip"
            label={draftTexts.attach}
            onTap={enabled.attach ? () => void attach() : undefined}
          />,
          <KorvaleButton
            key="save"
            kind="primary"
            label={busy ? draftTexts.saving : draftTexts.save}
            onTap={enabled.save ? save : undefined}
          />,
        ])}
      </ScrollView>
    </View>
  );
}

/**
 * The total arrives as finished text, either a saved amount or the "not calculated" words, so the
 * card does no arithmetic. Both callbacks take the line's key, which lets one pair of functions
 * serve all the cards.
 */
interface LineCardProps {
  line: MaterialLine;
  total: string;
  busy: boolean;
  onChange: (key: number, change: Partial<MaterialLine>) => void;
  onRemove: (key: number) => void;
}

/**
 * The memo pays off because onChange and onRemove keep their identity across renders: typing in
 * one line redraws that card and leaves the others alone. An inline callback passed from the
 * parent would undo this.
 */
const LineCard = memo(function LineCard({ line, total, busy, onChange, onRemove }: LineCardProps) {
  // A unit outside LINE_UNITS is shown as no choice, but line.unit itself isn't changed, so it is
  // kept until the user picks another.
  const unit = (LINE_UNITS as readonly string[]).includes(line.unit) ? line.unit : '';
  return (
    <GlassCard padding={14} style={styles.card}>
      <KorvaleChoiceField
        label={draftTexts.unit}
        value={unit}
        options={UNIT_OPTIONS}
        onSelected={busy ? undefined : (u) => onChange(line.key, { unit: u })}
      />
      <KorvaleTextField
        label={draftTexts.lineName}
        value={line.name}
        autoCapitalize="sentences"
        onChangeText={(name) => onChange(line.key, { name })}
      />
      <KorvaleTextField
        label={draftTexts.quantity}
        value={line.quantity}
        autoCapitalize="sentences"
        keyboardType="decimal-pad"
        onChangeText={(quantity) => onChange(line.key, { quantity })}
      />
      <KorvaleTextField
        label={draftTexts.price}
        value={line.price}
        autoCapitalize="sentences"
        keyboardType="decimal-pad"
        onChangeText={(price) => onChange(line.key, { price })}
      />
      <KText size={14} weight={500}>{`${draftTexts.lineTotal}${total} ₽`}</KText>
      <KorvaleButton
        kind="secondary"
        icon="delete-outline"
        label={draftTexts.removeLine}
        onTap={busy ? undefined : () => onRemove(line.key)}
      />
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  card: { gap: 8 },
});
