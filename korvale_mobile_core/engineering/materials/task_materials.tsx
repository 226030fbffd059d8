// The additional consumables of a task, chosen from the workshop's directory with a quantity
// each. The task card saves them to the task; the new task form has no task yet and only takes
// the chosen lines back to send with the task it creates.

import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { commaToPoint, readDecimal } from '../../core/decimal';
import { asInt, asObjects, asText, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { failureDescription } from '../../core/native_app/failure_text';
import { memberText } from '../../core/native_app/formatters';
import { usePage } from '../../core/native_app/pages';
import { RowList } from '../../core/native_app/row_list';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { ScreenHeader } from '../../ui/blocks';
import { TASK_MATERIALS_PATH, taskMaterialsSavePath } from '../engineering_paths';
import { KorvaleButton } from '../../ui/controls';
import { LoadingSpinner } from '../../ui/feedback';
import { KorvaleTextField } from '../../ui/field';
import { KorvaleCheckbox } from '../../ui/inputs';
import { ErrorLine, KText } from '../../ui/text';
import { palette } from '../../ui/tokens';

/** A material of the directory. */
export interface TaskMaterial {
  id: number;
  name: string;
  unit: string;
}

/** One chosen material as it is saved and handed back. */
export interface TaskMaterialLine {
  material_id: number;
  /** As typed, with the decimal comma turned into a point. */
  quantity: string;
  unit: string;
}

export const POSITIVE_QUANTITY =
  'Введите положительное количество для каждого выбранного материала.';

const INTRO =
  'Дополнительные материалы на всю задачу. Материалы из норм изделия не добавляйте повторно: они учитываются отдельно.';

/** The directory's materials in its order; an entry without an integer id cannot be chosen. */
export function readDirectory(reply: JsonObject): TaskMaterial[] {
  const materials: TaskMaterial[] = [];
  for (const item of asObjects(reply.items)) {
    const id = asInt(item.id);
    if (id !== null) materials.push({ id, name: asText(item.name), unit: asText(item.unit) });
  }
  return materials;
}

export interface MaterialChoice {
  quantities: ReadonlyMap<number, string>;
  chosen: ReadonlySet<number>;
}

/**
 * Each material's field starts with the quantity of the first initial line for it, and such a
 * material starts chosen; lines for materials the directory no longer has are left behind.
 */
export function initialChoice(directory: TaskMaterial[], lines: JsonObject[]): MaterialChoice {
  const quantities = new Map<number, string>();
  const chosen = new Set<number>();
  for (const material of directory) {
    const line = lines.find((l) => asInt(l.material_id) === material.id);
    quantities.set(material.id, line ? memberText(line, 'quantity') : '');
    if (line) chosen.add(material.id);
  }
  return { quantities, chosen };
}

/** The chosen materials' lines in directory order. */
export function chosenLines(directory: TaskMaterial[], choice: MaterialChoice): TaskMaterialLine[] {
  return directory
    .filter((m) => choice.chosen.has(m.id))
    .map((m) => ({
      material_id: m.id,
      quantity: commaToPoint(choice.quantities.get(m.id) ?? ''),
      unit: m.unit,
    }));
}

/** A quantity counts when it reads as a number above 0; blanks around it are allowed. */
export function isPositiveQuantity(quantity: string): boolean {
  return (readDecimal(quantity.trim()) ?? 0) > 0;
}

export interface TaskMaterialsEditorProps {
  api: NativeApi;
  /** Lines already held: `material_id` and `quantity` of each. */
  lines: JsonObject[];
  /** Without a task the lines are only handed back, nothing is sent. */
  taskId: number | null;
}

/** A pushed page: pops with the saved lines, or nothing when it is left otherwise. */
export function TaskMaterialsEditor({ api, lines, taskId }: TaskMaterialsEditorProps) {
  const page = usePage();
  const context = useScreenContext();
  const saving = useBusy();
  const [directory, setDirectory] = useState<TaskMaterial[]>([]);
  const [choice, setChoice] = useState<MaterialChoice>({
    quantities: new Map(),
    chosen: new Set(),
  });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The page reads its opener's lines once, as it opens.
  const [initialLines] = useState(lines);

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const reply = await api.get(TASK_MATERIALS_PATH);
        if (!shown) return;
        const materials = readDirectory(reply);
        setDirectory(materials);
        setChoice(initialChoice(materials, initialLines));
      } catch (e) {
        if (!shown) return;
        setError(failureDescription(e));
      }
      setLoading(false);
    })();
    return () => {
      shown = false;
    };
  }, [api, initialLines]);

  const locked = saving.busy;
  const toggle = useCallback((id: number) => {
    setChoice((old) => {
      const chosen = new Set(old.chosen);
      if (!chosen.delete(id)) chosen.add(id);
      return { ...old, chosen };
    });
  }, []);
  const type = useCallback((id: number, text: string) => {
    setChoice((old) => ({ ...old, quantities: new Map(old.quantities).set(id, text) }));
  }, []);

  const save = () => {
    const picked = chosenLines(directory, choice);
    if (!picked.every((line) => isPositiveQuantity(line.quantity))) {
      setError(POSITIVE_QUANTITY);
      return;
    }
    void saving.run(async () => {
      setError('');
      try {
        if (taskId !== null) await api.post(taskMaterialsSavePath(taskId), { items: picked });
        // Left meanwhile: popping now would close the page under it.
        if (context.mounted) page.pop(picked);
      } catch (e) {
        if (context.mounted) setError(failureDescription(e));
      }
    });
  };

  const canSave = !loading && !locked && directory.length > 0;
  const footer = (
    <View style={styles.footer}>
      <ErrorLine text={error} />
      <KorvaleButton
        kind="primary"
        label="Сохранить материалы"
        onTap={canSave ? save : undefined}
      />
    </View>
  );

  return (
    <View style={styles.page}>
      <ScreenHeader title="Расходные материалы" />
      <RowList
        data={directory}
        keyOf={materialKey}
        scrolling={listScrolling}
        header={
          <View style={styles.header}>
            <KText size={14} weight={500} color={palette.muted}>
              {INTRO}
            </KText>
            {loading ? <LoadingSpinner label="Загрузка" /> : null}
          </View>
        }
        renderRow={(item) => (
          <MaterialRow
            material={item}
            chosen={choice.chosen.has(item.id)}
            quantity={choice.quantities.get(item.id) ?? ''}
            locked={locked}
            onToggle={toggle}
            onType={type}
          />
        )}
        footer={footer}
      />
    </View>
  );
}

interface MaterialRowProps {
  material: TaskMaterial;
  chosen: boolean;
  quantity: string;
  locked: boolean;
  onToggle: (id: number) => void;
  onType: (id: number, text: string) => void;
}

const MaterialRow = memo(function MaterialRow({
  material,
  chosen,
  quantity,
  locked,
  onToggle,
  onType,
}: MaterialRowProps) {
  return (
    <View style={styles.row}>
      <KorvaleCheckbox
        checked={chosen}
        label={`${material.name} · ${material.unit}`}
        onTap={locked ? undefined : () => onToggle(material.id)}
      />
      {chosen ? (
        <KorvaleTextField
          label={`Количество, ${material.unit}`}
          value={quantity}
          onChangeText={(text) => onType(material.id, text)}
          keyboardType="decimal-pad"
          disabled={locked}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 8 },
  header: { gap: 12, marginBottom: 4 },
  row: { gap: 6 },
  footer: { gap: 12, marginTop: 8 },
});

const materialKey = (material: { id: number }) => String(material.id);
const listScrolling = { contentContainerStyle: styles.list };
