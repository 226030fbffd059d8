// The page on which a worker or technologist fills in the tech card of one task. Everything
// goes to the server in one request; the page closes with true after a save, so that its
// opener reads the task again.

import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NativeApi } from '../../core/native_api';
import { NativeError } from '../../core/native_api';
import { usePage } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { ScreenHeader } from '../../ui/blocks';
import { KorvaleButton, KorvaleChoiceField, KorvaleFieldButton } from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { KorvaleIconButton, KorvaleTextButton } from '../../ui/inputs';
import { ErrorLine, KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { techCardPath } from '../engineering_paths';
import { _MaterialPicker } from './material_picker';
import {
  CARBON,
  type DirectoryMaterial,
  initialForm,
  type InputField,
  liveLine,
  type OtherRow,
  STAGE_FIELDS,
  type TechCardForm,
  techCardBody,
  techCardModes,
  usedIds,
  WEIGHT_FIELDS,
} from './tech_card_form';
import type { TechCardRecord } from './tech_card_text';

/**
 * Stands in for the message when the failed save threw something other than a NativeError; a
 * NativeError shows its own text.
 */
export const SAVE_FAILED = 'Не удалось сохранить. Проверьте соединение.';

/**
 * Finds an input's description in either list, so callers need to know only its key. An unknown
 * key throws while the page is drawn, which makes a misspelt key in STAGE_GROUPS show at once
 * instead of leaving an input out.
 */
const byKey = (key: string): InputField => {
  const found = [...WEIGHT_FIELDS, ...STAGE_FIELDS].find((f) => f.key === key);
  if (!found) throw new Error(`no tech card field ${key}`);
  return found;
};

/**
 * The order on the screen, which differs from the sending order of STAGE_FIELDS: the drying inputs
 * come first there but third here. Every stage key stands in exactly one group except drying_temp,
 * which the page draws itself, so a stage added to STAGE_FIELDS needs a place here to be seen.
 * Titles serve as React keys and must differ.
 */
const STAGE_GROUPS: readonly { title: string; keys: readonly string[] }[] = [
  { title: '1. Разделительный слой', keys: ['release_cycles', 'release_work', 'release_dry'] },
  { title: '2. Нанесение гелькоута', keys: ['gelcoat_work', 'gelcoat_dry'] },
  // The drying method's choice stands between the drying count and its temperature.
  { title: '3. Формовка', keys: ['mould_cycles', 'mould_work', 'drying_hours', 'drying_count'] },
  { title: '4. Запекание в печи', keys: ['oven_hours', 'oven_temp'] },
  { title: '5. Обрезка', keys: ['trim_work'] },
  { title: '6. Шлифовка', keys: ['sand_work'] },
];

export interface TechCardEditorProps {
  api: NativeApi;
  taskId: number;
  techCard: TechCardRecord;
}

/** A pushed page: pops with true after a successful save, with nothing otherwise. */
export function TechCardEditor({ api, taskId, techCard }: TechCardEditorProps) {
  const page = usePage();
  const context = useScreenContext();
  const saving = useBusy();
  // The record fixes the modes and the starting inputs for the life of the page.
  const [modes] = useState(() => techCardModes(techCard));
  // All inputs live in this one object. Each change builds a new object from the previous state,
  // so changes made close together don't overwrite one another.
  const [form, setForm] = useState<TechCardForm>(() => initialForm(techCard));
  const [error, setError] = useState('');
  // Which row the sheet changes: a row's key, or "new" for a row to add.
  const [picking, setPicking] = useState<number | 'new' | null>(null);
  // initialForm numbers the saved rows from 0, so the first free key equals their count: three
  // saved rows hold 0, 1 and 2, and the first added one gets 3. The count runs on after a removal,
  // because a reused key would tie a new row to another row's input.
  const nextRowKey = useRef(form.rows.length);
  // Every input and button of the form is shut while this holds, so the form can't drift from the
  // body already being sent.
  const locked = saving.busy;

  // Serves every text of the form, `other` and `notes` included. Text is stored just as typed; the
  // decimal comma becomes a point only when techCardBody builds the request.
  const setText = useCallback((key: string, text: string) => {
    setForm((old) => ({ ...old, texts: { ...old.texts, [key]: text } }));
  }, []);
  // Choosing a fibre or editing a row keeps the same `texts` object, so the line is worked out
  // again only after a typed text changes. Density 200, area 1.5 and 4 layers give 200 × 1.5 × 4 /
  // 1000 = 1.2 kg of fabric; with 1 kg of resin, 0.4 kg of gelcoat and no hardener the weight is
  // 2.6 kg.
  const live = useMemo(() => liveLine(form.texts), [form.texts]);

  // Sends the form as it stood when the button was drawn. The failure is handled inside the
  // callback, so a refused save leaves the page open with everything typed still in place and can
  // be tried again.
  const save = () => {
    void saving.run(async () => {
      // Takes away the message of the previous attempt, which would otherwise stand under the new
      // one while it runs.
      setError('');
      try {
        // The pop must wait for this call: a rejected request jumps to the catch, so the opener is
        // never told of a save that failed.
        await api.post(techCardPath(taskId), techCardBody(form, modes));
        // Left meanwhile: popping now would close the page under it.
        if (context.mounted) page.pop(true);
      } catch (e) {
        if (context.mounted) setError(e instanceof NativeError ? e.message : SAVE_FAILED);
      }
    });
  };

  // Ends a visit to the material sheet; undefined means that it closed without a choice. The
  // target is compared with null rather than tested for truth because 0 is the key of the first
  // saved row.
  const picked = (material: DirectoryMaterial | undefined) => {
    const target = picking;
    setPicking(null);
    if (!material || target === null) return;
    setForm((old) => {
      // Name and unit are copied into the row together with the id. A changed row keeps its key
      // and quantity, so "0,25" stays even when the unit turns from кг to л. A row that had no id
      // gains one here, and techCardBody then sends material_id in place of its name and unit.
      const chosen = { materialId: material.id, name: material.name, unit: material.unit };
      const rows =
        target === 'new'
          ? [...old.rows, { key: nextRowKey.current++, quantity: '', ...chosen }]
          : old.rows.map((row) => (row.key === target ? { ...row, ...chosen } : row));
      return { ...old, rows };
    });
  };

  // Ties one key to its text in the form. It takes the key alone, so it can be handed straight to
  // `map`, whose index and array arguments are ignored.
  const numberField = (key: string) => (
    <NumberField
      key={key}
      field={byKey(key)}
      value={form.texts[key] ?? ''}
      locked={locked}
      onChange={setText}
    />
  );

  // Compared by exact text, so the server's entry for carbon must be spelled like CARBON. The
  // choice only hides the stage inputs: their texts stay in the form, come back when another fibre
  // is chosen, and are still sent, since techCardBody looks at modes.drying alone.
  const carbon = form.fibre === CARBON;

  // The actual weight is held back from the first run of inputs and drawn last, beside the save
  // button. In catalog mode the free text `other` has no input but is sent back as loaded. The
  // sheet exists only while `picking` is set, and the row being changed doesn't count its own
  // material as used: with ids 5 and 8 in rows 0 and 1, changing row 0 gives {8}, while adding a
  // row gives {5, 8}.
  return (
    <View style={styles.page}>
      <ScreenHeader title="Техническая карта" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Small text="Вес считается на одно изделие. Ткань = плотность × площадь × слои." />
        <ChoiceField
          label="Армирующий материал"
          entries={modes.fibres}
          value={form.fibre}
          locked={locked}
          onChoose={(fibre) => setForm((old) => ({ ...old, fibre }))}
        />
        {WEIGHT_FIELDS.filter((f) => f.key !== 'actual_weight').map((f) => numberField(f.key))}
        {modes.drying && carbon ? (
          <KText size={14} weight={600} color={palette.primary}>
            Карбон: этапы и время будут в отдельной техкарте для карбона.
          </KText>
        ) : null}
        {modes.drying && !carbon ? (
          <>
            <KText size={16} weight={700} accessibilityRole="header">
              Этапы и время на одно изделие
            </KText>
            <Small text="Пусто — этап не заполнен." />
            {STAGE_GROUPS.map((group) => (
              <View key={group.title} style={styles.group}>
                <KText size={14} weight={700}>
                  {group.title}
                </KText>
                {group.keys.map(numberField)}
                {group.keys.includes('drying_count') ? (
                  <>
                    <ChoiceField
                      label="Способ сушки"
                      entries={modes.dryingMethods}
                      value={form.dryingMethod}
                      locked={locked}
                      onChoose={(dryingMethod) => setForm((old) => ({ ...old, dryingMethod }))}
                    />
                    {numberField('drying_temp')}
                  </>
                ) : null}
              </View>
            ))}
          </>
        ) : null}
        {modes.catalog ? (
          <OtherRows
            rows={form.rows}
            directoryEmpty={modes.directory.length === 0}
            locked={locked}
            onPick={setPicking}
            onQuantity={(key, quantity) =>
              setForm((old) => ({
                ...old,
                rows: old.rows.map((row) => (row.key === key ? { ...row, quantity } : row)),
              }))
            }
            onRemove={(key) =>
              setForm((old) => ({ ...old, rows: old.rows.filter((row) => row.key !== key) }))
            }
          />
        ) : (
          <View style={styles.group}>
            <KorvaleTextField
              label="Прочие компоненты"
              value={form.texts.other ?? ''}
              onChangeText={(text) => setText('other', text)}
              multiline
              numberOfLines={2}
              style={styles.otherField}
              disabled={locked}
            />
            <KText size={12} weight={500} color={palette.muted} numberOfLines={2}>
              По строке: «название; количество; единица» (кг, г, шт., м², л)
            </KText>
          </View>
        )}
        <KorvaleTextField
          label="Примечания к технологии"
          value={form.texts.notes ?? ''}
          onChangeText={(text) => setText('notes', text)}
          multiline
          style={styles.notesField}
          disabled={locked}
        />
        <KText size={14} weight={600} color={palette.primary}>
          {live}
        </KText>
        {numberField('actual_weight')}
        <Small text="Взвесьте готовое изделие — без фактического веса задачу не принять на ОТК." />
        <ErrorLine text={error} />
        <KorvaleButton
          kind="primary"
          label={locked ? 'Сохраняю…' : 'Сохранить техкарту'}
          onTap={locked ? undefined : save}
        />
      </ScrollView>
      {picking !== null ? (
        <_MaterialPicker
          directory={modes.directory}
          used={usedIds(form.rows, picking === 'new' ? null : picking)}
          onClose={picked}
        />
      ) : null}
    </View>
  );
}

function Small({ text }: { text: string }) {
  return (
    <KText size={13} weight={500} color={palette.muted}>
      {text}
    </KText>
  );
}

/**
 * The keyboard type is only a hint to the device: nothing here filters the text, so a pasted
 * letter reaches the form and then the server.
 */
function NumberField({
  field,
  value,
  locked,
  onChange,
}: {
  field: InputField;
  value: string;
  locked: boolean;
  /**
   * Takes the key as well as the text, so one handler can serve every number input.
   */
  onChange: (key: string, text: string) => void;
}) {
  return (
    <KorvaleTextField
      label={field.label}
      value={value}
      onChangeText={(text) => onChange(field.key, text)}
      keyboardType={field.whole ? 'number-pad' : 'decimal-pad'}
      disabled={locked}
    />
  );
}

/** A choice among texts; it shows the value only when it is one of them. */
function ChoiceField({
  label,
  entries,
  value,
  locked,
  onChoose,
}: {
  label: string;
  /**
   * Memoised by identity below. The page passes arrays from its fixed modes, so the options are
   * built once per list.
   */
  entries: readonly string[];
  /**
   * May be a saved text that is no longer among the entries; it then stays in the form, and is
   * sent, until something else is chosen.
   */
  value: string;
  locked: boolean;
  onChoose: (entry: string) => void;
}) {
  // The same text is both the stored value and the visible label: ['Печь'] becomes [['Печь',
  // 'Печь']].
  const options = useMemo(() => entries.map((entry) => [entry, entry] as const), [entries]);
  return (
    <KorvaleChoiceField
      label={label}
      value={value}
      options={options}
      onSelected={locked ? undefined : onChoose}
    />
  );
}

/**
 * Keeps no state: each action is reported with the row's key, never its position, so the right row
 * is hit after others have been removed.
 */
function OtherRows({
  rows,
  directoryEmpty,
  locked,
  onPick,
  onQuantity,
  onRemove,
}: {
  rows: readonly OtherRow[];
  /**
   * Shuts only the adding of rows; those already there can still be opened, given a quantity or
   * removed.
   */
  directoryEmpty: boolean;
  locked: boolean;
  onPick: (target: number | 'new') => void;
  onQuantity: (key: number, quantity: string) => void;
  onRemove: (key: number) => void;
}) {
  // The unit is a plain suffix because it comes with the material and can't be typed. The red line
  // under a row without an id is a notice, not a barrier: such a row is still saved by its name
  // and unit.
  return (
    <View style={styles.group}>
      <KText size={16} weight={700} accessibilityRole="header">
        Прочие компоненты
      </KText>
      <Small text="Сырьё из справочника и количество на одно изделие. В вес входят строки в кг и г." />
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <View style={styles.grow}>
            <KorvaleFieldButton
              label="Сырьё"
              value={row.name === '' ? 'Выберите…' : row.name}
              accessibilityLabel={`Сырьё ${row.name === '' ? 'Выберите…' : row.name}`}
              onTap={locked ? undefined : () => onPick(row.key)}
            />
            {row.materialId === null ? (
              <KText size={12} weight={600} color={palette.error}>
                Не из справочника — нажмите и выберите
              </KText>
            ) : null}
          </View>
          <KorvaleTextField
            label="Кол-во"
            value={row.quantity}
            onChangeText={(text) => onQuantity(row.key, text)}
            keyboardType="decimal-pad"
            suffix={row.unit}
            disabled={locked}
            containerStyle={styles.quantity}
          />
          <KorvaleIconButton
            icon="close"
            label="Убрать"
            onTap={locked ? undefined : () => onRemove(row.key)}
          />
        </View>
      ))}
      <KorvaleTextButton
        label="Добавить компонент"
        icon="plus"
        style={styles.start}
        onTap={locked || directoryEmpty ? undefined : () => onPick('new')}
      />
      {directoryEmpty ? (
        <Small text="Справочник сырья пуст — попросите владельца добавить сырьё." />
      ) : null}
    </View>
  );
}

/**
 * `grow` gives the material button the width left over by the 120-wide quantity and the remove
 * button. The two multiline fields start at their minimum height and stop growing at the maximum.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12 },
  group: { gap: 10 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  quantity: { width: 120 },
  start: { alignSelf: 'flex-start' },
  otherField: { minHeight: 72, maxHeight: 160 },
  notesField: { minHeight: 48, maxHeight: 120 },
});
