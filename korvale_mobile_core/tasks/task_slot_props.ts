// What the task card hands each of its slots (the blocks it embeds and the pages it opens), in
// a file of its own: the card's slots and the screens that fill them both import it, and
// neither imports the other for it.

import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import type { PanelReload } from '../core/native_app/data_panel';
import type { QualityRecord } from './task_record';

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
