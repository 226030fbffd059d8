// "Описание и техкарта" and "Материалы" of the task card.

import { StyleSheet, View } from 'react-native';

import { asObject, asText } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import type { PanelReload } from '../../core/native_app/data_panel';
import { usePages } from '../../core/native_app/pages';
import { KorvaleIcon } from '../../ui/icons';
import { KorvaleTextButton } from '../../ui/inputs';
import { palette } from '../../ui/tokens';
import { KText } from '../../ui/text';
import { TaskBlock } from '../task_card';
import { additionalConsumables, taskCan, type TaskRecord } from '../task_record';
import { useTaskSlots } from './task_slots';
import { consumableSubtitle, descriptionText, instructionText, techCardOf } from './task_texts';

/**
 * Shared by both blocks below, so the card can spread one set of props into each.
 */
export interface TaskDetailsProps {
  api: NativeApi;
  taskId: number;
  task: TaskRecord;
  reload: PanelReload;
  onExpired: () => void;
}

/**
 * Shows the description, the instruction and the tech card, with links to two further pages. The
 * tech card section appears only when the task carries a card, and it gets the reload so that its
 * own edits refresh the whole task.
 */
export function TaskDescriptionBlock({ api, taskId, task, reload, onExpired }: TaskDetailsProps) {
  const pages = usePages();
  const slots = useTaskSlots();
  // Null leaves the paragraph out altogether, instead of showing an empty line.
  const instruction = instructionText(task);
  const techCard = techCardOf(task);
  return (
    <TaskBlock title="Описание и техкарта">
      <KText size={15} weight={500}>
        {descriptionText(task)}
      </KText>
      {instruction !== null ? (
        <KText size={15} weight={500}>
          {instruction}
        </KText>
      ) : null}
      <KorvaleTextButton
        label="Техкарта и версии"
        style={styles.start}
        onTap={() => {
          // The promise of the opened page is dropped deliberately: nothing here depends on how
          // the page closes.
          void pages.push(
            <slots.InstructionPage api={api} taskId={taskId} onExpired={onExpired} />,
          );
        }}
      />
      {techCard ? (
        <slots.TechCardSection api={api} taskId={taskId} techCard={techCard} onChanged={reload} />
      ) : null}
      <KorvaleTextButton
        label="Чек-лист, критерии и дефекты"
        style={styles.start}
        onTap={() => {
          // The page receives the three rights as already decided from the loaded task, so it does
          // not need the task itself to know what to offer.
          void pages.push(
            <slots.QualityDetailsPage
              api={api}
              taskId={taskId}
              onExpired={onExpired}
              canPlan={taskCan(task, 'can_plan')}
              canExecute={taskCan(task, 'can_execute')}
              canQuality={taskCan(task, 'can_quality')}
            />,
          );
        }}
      />
    </TaskBlock>
  );
}

/**
 * Lists the requirement first, then the consumables added to this task, and offers the editor only
 * to those allowed to change materials. Consumables that come from the product's norms are not
 * among the rows.
 */
export function TaskMaterialsBlock({ api, taskId, task, reload }: TaskDetailsProps) {
  const pages = usePages();
  const slots = useTaskSlots();
  // The same list feeds the rows and the editor, so the editor opens on exactly the lines the
  // employee sees.
  const added = additionalConsumables(task);

  const openEditor = async () => {
    // Waiting for the page to close matters: a reload started earlier would fetch the materials as
    // they were before the edit. It runs after any close, even one without changes.
    await pages.push(<slots.MaterialsPage api={api} lines={added} taskId={taskId} />);
    await reload();
  };

  return (
    <TaskBlock title="Материалы">
      <slots.RequirementView requirement={asObject(task.material_requirement)} />
      {added.map((item, index) => (
        <View key={`${asText(item.material_id)}-${index}`} style={styles.consumable}>
          <KorvaleIcon icon="checkbox-marked-outline" size={22} color={palette.primary} />
          <View style={styles.grow}>
            <KText size={15} weight={600}>
              {asText(item.name)}
            </KText>
            <KText size={13} weight={500} color={palette.muted}>
              {consumableSubtitle(item)}
            </KText>
          </View>
        </View>
      ))}
      {taskCan(task, 'can_edit_materials') ? (
        <KorvaleTextButton
          label="Расходные материалы"
          icon="package-variant-closed"
          style={styles.start}
          onTap={() => {
            void openEditor();
          }}
        />
      ) : null}
    </TaskBlock>
  );
}

/**
 * The text buttons hug the left edge instead of stretching across the block, and the growing
 * column gives a consumable's name the width left by its icon.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  consumable: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
