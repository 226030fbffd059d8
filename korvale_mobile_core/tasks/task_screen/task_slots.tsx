// The places where the task card meets the blocks it embeds and the pages it opens. Each one
// is a named component (or operation) with the inputs the card gives it; until its own screen
// is written a block draws nothing and a page is the shared not-built page, and wiring it in is
// a change to `defaultTaskSlots` alone. Tests hand the card other slots through
// `TaskSlotsProvider`.

import { createContext, type ComponentType, type ReactNode, useContext } from 'react';

import type { JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import type { PanelReload } from '../../core/native_app/data_panel';
import type { ScreenContext } from '../../core/native_app/screen_context';
import {
  RequirementView,
  TaskMaterialsEditor,
  TechCardEditor,
  TechCardSection,
} from '../../engineering';
import { QualityDetailsScreen } from '../quality_details';
import { TaskComments } from '../task_collaboration';
import { TaskDelegationButton } from '../task_delegation';
import { CostScreen, InstructionScreen } from '../task_instruction';
import { TaskPhotoUpload } from '../task_photo_upload';
import { TaskQualityBlock } from '../task_quality/task_quality_block';
import { TaskAdminScreen } from '../task_admin';
import { TaskLabelScreen } from '../task_label';
import { TaskParticipants } from '../task_participants';
import { clearTasksPaid, markTasksPaid } from '../task_payments';
import type { QualityRecord } from '../task_record';

// Embedded blocks

export interface QualityBlockSlotProps {
  api: NativeApi;
  taskId: number;
  quality: QualityRecord;
  reload: PanelReload;
  onExpired: () => void;
}

export interface CommentsSlotProps {
  api: NativeApi;
  taskId: number;
}

/** Delegation and final photo upload both let the card reload after their dialog or batch. */
export interface ChangingSlotProps {
  api: NativeApi;
  taskId: number;
  onChanged: () => Promise<void>;
}

export interface TechCardSlotProps {
  api: NativeApi;
  taskId: number;
  techCard: JsonObject;
  /** Reads the task again after a save in the editor. */
  onChanged: () => Promise<void>;
}

export interface RequirementSlotProps {
  requirement: JsonObject | null;
}

// Pages

export interface TaskPageProps {
  api: NativeApi;
  taskId: number;
  onExpired: () => void;
}

export interface QualityDetailsPageProps extends TaskPageProps {
  canPlan: boolean;
  canExecute: boolean;
  canQuality: boolean;
}

/** Pops with true after a save; the card then reloads. */
export interface TechCardEditorPageProps {
  api: NativeApi;
  taskId: number;
  techCard: JsonObject;
}

/** Pops with the saved lines, or nothing; the card reloads either way. */
export interface MaterialsPageProps {
  api: NativeApi;
  lines: JsonObject[];
  taskId: number | null;
}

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
