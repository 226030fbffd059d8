// The places where the task card meets the blocks it embeds and the pages it opens. Each one
// is a named component (or operation) with the inputs the card gives it; until its own screen
// is written a block draws nothing and a page is the shared not-built page, and wiring it in is
// a change to `defaultTaskSlots` alone. Tests hand the card other slots through
// `TaskSlotsProvider`.

import { createContext, type ComponentType, type ReactNode, useContext } from 'react';

import type { NativeApi } from '../../core/native_api';
import type { ScreenContext } from '../../core/native_app/screen_context';
import {
  RequirementView,
  TaskMaterialsEditor,
  TechCardEditor,
  TechCardSection,
} from '../../engineering';
import { QualityDetailsScreen, TaskQualityBlock } from '../quality';
import { TaskComments, TaskDelegationButton } from '../collaboration';
import { CostScreen, InstructionScreen } from '../instruction';
import { TaskPhotoUpload } from '../final_photos';
import {
  TaskAdminScreen,
  TaskParticipants,
  clearTasksPaid,
  markTasksPaid,
} from '../administration';
import { TaskLabelScreen } from '../sticker';
import type {
  ChangingSlotProps,
  CommentsSlotProps,
  MaterialsPageProps,
  QualityBlockSlotProps,
  QualityDetailsPageProps,
  RequirementSlotProps,
  TaskPageProps,
  TechCardEditorPageProps,
  TechCardSlotProps,
} from '../task_slot_props';

export interface TaskSlots {
  QualityBlock: ComponentType<QualityBlockSlotProps>;
  Comments: ComponentType<CommentsSlotProps>;
  DelegationButton: ComponentType<ChangingSlotProps>;
  PhotoUpload: ComponentType<ChangingSlotProps>;
  TechCardSection: ComponentType<TechCardSlotProps>;
  RequirementView: ComponentType<RequirementSlotProps>;

  /** The sticker page. */
  LabelPage: ComponentType<TaskPageProps>;
  /** Administration; pops with "removed" after the task was deleted. */
  AdminPage: ComponentType<TaskPageProps>;
  CostPage: ComponentType<TaskPageProps>;
  InstructionPage: ComponentType<TaskPageProps>;
  QualityDetailsPage: ComponentType<QualityDetailsPageProps>;
  ParticipantsPage: ComponentType<TaskPageProps>;
  TechCardEditorPage: ComponentType<TechCardEditorPageProps>;
  MaterialsPage: ComponentType<MaterialsPageProps>;

  /** Asks for the payment and marks the tasks paid; true when the mark was set. */
  markTasksPaid(
    context: ScreenContext,
    api: NativeApi,
    ids: number[],
    summary: string,
    onExpired: () => void,
  ): Promise<boolean>;
  /** Asks for confirmation and clears the payment mark; true when it was cleared. */
  clearTasksPaid(
    context: ScreenContext,
    api: NativeApi,
    ids: number[],
    onExpired: () => void,
  ): Promise<boolean>;
}

// Placeholders — each goes when its own screen is wired in below.

export const defaultTaskSlots: TaskSlots = {
  QualityBlock: TaskQualityBlock,
  Comments: TaskComments,
  DelegationButton: TaskDelegationButton,
  PhotoUpload: TaskPhotoUpload,
  TechCardSection,
  RequirementView,

  LabelPage: TaskLabelScreen,
  AdminPage: TaskAdminScreen,
  CostPage: CostScreen,
  InstructionPage: InstructionScreen,
  QualityDetailsPage: QualityDetailsScreen,
  ParticipantsPage: TaskParticipants,
  TechCardEditorPage: TechCardEditor,
  MaterialsPage: TaskMaterialsEditor,

  markTasksPaid,
  clearTasksPaid,
};

const TaskSlotsContext = createContext<TaskSlots>(defaultTaskSlots);

/** Replaces some of the card's slots for everything under it. */
export function TaskSlotsProvider({
  slots,
  children,
}: {
  slots: Partial<TaskSlots>;
  children: ReactNode;
}) {
  const outer = useContext(TaskSlotsContext);
  return (
    <TaskSlotsContext.Provider value={{ ...outer, ...slots }}>{children}</TaskSlotsContext.Provider>
  );
}

export function useTaskSlots(): TaskSlots {
  return useContext(TaskSlotsContext);
}
