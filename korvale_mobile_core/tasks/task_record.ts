// Reading a production task as the server sends it. The record stays the decoded JSON object;
// these functions only read it, so a task with missing keys or wrong types still shows.

import {
  asInt,
  asList,
  asObject,
  asObjects,
  asText,
  asTexts,
  flag,
  hasKey,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import { GRADE_NAMES } from '../core/native_app/grades';

/** A production task, detail or list form: the server's JSON object as decoded. */
export type TaskRecord = JsonObject;

/** The `quality` object of a task. */
export type QualityRecord = JsonObject;

export const TASK_STATUSES = ['queue', 'work', 'qc', 'rework', 'done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Group titles of the statuses, as the task board shows them. */
export const TASK_STATUS_TITLES: Readonly<Record<TaskStatus, string>> = {
  queue: 'В очереди',
  work: 'В работе',
  qc: 'ОТК',
  rework: 'На доработке',
  done: 'Готово',
};

export const TASK_PRIORITIES = ['urgent', 'high', 'normal', 'low'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export const TASK_PRIORITY_LABELS: Readonly<Record<TaskPriority, string>> = {
  low: 'Низкий',
  normal: 'Обычный',
  high: 'Высокий',
  urgent: 'Срочный',
};

/** The priorities as a form offers them, from the lowest. */
export const TASK_PRIORITY_OPTIONS: readonly (readonly [TaskPriority, string])[] = (
  ['low', 'normal', 'high', 'urgent'] as const
).map((code) => [code, TASK_PRIORITY_LABELS[code]]);

/** The grades below master, whose share of the operation is split with a mentor. */
export const JUNIOR_GRADE_WORDS = {
  junior: GRADE_NAMES.junior,
  apprentice: GRADE_NAMES.apprentice,
} as const;
export type JuniorGrade = keyof typeof JUNIOR_GRADE_WORDS;

/** The assignee's grade when it is one below master, else null (a master or an unknown code). */
export function juniorGrade(task: TaskRecord): JuniorGrade | null {
  return task.grade === 'junior' || task.grade === 'apprentice' ? task.grade : null;
}

/** Gate flags of the detail form: each offers its control only while it is true. */
export type TaskGateFlag =
  | 'can_comment'
  | 'can_execute'
  | 'can_quality'
  | 'can_accept'
  | 'can_edit_cost'
  | 'can_admin'
  | 'can_manage_participants'
  | 'can_delegate'
  | 'can_edit_photos'
  | 'can_edit_materials'
  | 'can_plan';

export function isTaskStatus(value: unknown): value is TaskStatus {
  return typeof value === 'string' && (TASK_STATUSES as readonly string[]).includes(value);
}

/** The task's status code when it is one of the five, else null. */
export function taskStatus(task: TaskRecord): TaskStatus | null {
  return isTaskStatus(task.status) ? task.status : null;
}

/** The task's integer id, or null when the record carries none. */
export function taskId(task: TaskRecord): number | null {
  return asInt(task.id);
}

/** The priority code; a missing or unknown code counts as "normal". */
export function taskPriority(task: TaskRecord): TaskPriority {
  const value = task.priority;
  return typeof value === 'string' && (TASK_PRIORITIES as readonly string[]).includes(value)
    ? (value as TaskPriority)
    : 'normal';
}

/** The board's priority order: "urgent" 0, "high" 1, "normal" (and anything else) 2, "low" 3. */
export function taskPriorityRank(task: TaskRecord): number {
  return TASK_PRIORITIES.indexOf(taskPriority(task));
}

export function taskPriorityLabel(task: TaskRecord): string {
  return TASK_PRIORITY_LABELS[taskPriority(task)];
}

export function taskCan(task: TaskRecord, gate: TaskGateFlag): boolean {
  return flag(task[gate]);
}

export function isOverdue(task: TaskRecord): boolean {
  return flag(task.overdue);
}

/** The payment mark, or null while the task is not marked paid. */
export function taskPayment(task: TaskRecord): JsonObject | null {
  return asObject(task.payment);
}

export function isPaid(task: TaskRecord): boolean {
  return taskPayment(task) !== null;
}

/** The list form may leave `operation_cost` out; the card then shows no cost at all. */
export function hasOperationCost(task: TaskRecord): boolean {
  return hasKey(task, 'operation_cost');
}

/** The megaproject of the task, when it belongs to one. */
export function taskMega(task: TaskRecord): JsonObject | null {
  return asObject(task.mega);
}

export function taskDelegation(task: TaskRecord): JsonObject | null {
  return asObject(task.delegation);
}

export function taskPhotos(task: TaskRecord): JsonObject[] {
  return asObjects(task.photos);
}

/** The final photo report must hold at least one photo before the task goes to quality control. */
export function hasFinalPhoto(task: TaskRecord): boolean {
  return taskPhotos(task).some((photo) => photo.purpose === 'final');
}

/** What the tech card still needs entered before submission; empty when it needs nothing. */
export function techCardNeeds(task: TaskRecord): string[] {
  const card = asObject(task.tech_card);
  return card ? asTexts(card.needs) : [];
}

export function taskParticipants(task: TaskRecord): JsonObject[] {
  return asObjects(task.participants);
}

export function taskHistory(task: TaskRecord): JsonObject[] {
  return asObjects(task.history);
}

export function taskConsumables(task: TaskRecord): JsonObject[] {
  return asObjects(task.consumables);
}

/** Consumables added to the task by hand, beyond the product's norms. */
export function additionalConsumables(task: TaskRecord): JsonObject[] {
  return taskConsumables(task).filter((item) => flag(item.additional));
}

export interface StageEvent {
  key: string;
  actor: string;
  /** As the server sent it (null when missing): the date formatters tell "no date" apart. */
  at: JsonValue;
}

/** The stage moments in the server's order; an entry that is not an object reads as empty. */
export function stageEvents(task: TaskRecord): StageEvent[] {
  const events = asObject(task.stage_events);
  if (!events) return [];
  return Object.keys(events).map((key) => {
    const entry = asObject(events[key]);
    return { key, actor: asText(entry?.actor), at: entry?.at ?? null };
  });
}

/** The unread notification ids about this task; anything that is not an integer is skipped. */
export function taskNotificationIds(task: TaskRecord): number[] {
  return asList(task.notification_ids)
    .map(asInt)
    .filter((id): id is number => id !== null);
}

// Quality

/** The quality object, or null for a task without quality control. */
export function taskQuality(task: TaskRecord): QualityRecord | null {
  return asObject(task.quality);
}

export function qualityCheckpoints(quality: QualityRecord): JsonObject[] {
  return asObjects(quality.checkpoints);
}

const DEFAULT_MIN_PHOTOS = 3;
const DEFAULT_MAX_PHOTOS = 10;

export function checkpointMinPhotos(checkpoint: JsonObject): number {
  return asInt(checkpoint.min_photos) ?? DEFAULT_MIN_PHOTOS;
}

export function checkpointMaxPhotos(checkpoint: JsonObject): number {
  return asInt(checkpoint.max_photos) ?? DEFAULT_MAX_PHOTOS;
}

export function checkpointPhotos(checkpoint: JsonObject): JsonObject[] {
  return asObjects(checkpoint.photos);
}

/** The first checkpoint not done, or null when all are done (the acceptance stage is current). */
export function currentCheckpoint(quality: QualityRecord): JsonObject | null {
  return qualityCheckpoints(quality).find((checkpoint) => !flag(checkpoint.done)) ?? null;
}

export function qualityInspector(quality: QualityRecord): string {
  return asText(quality.inspector);
}

export interface QualityProgress {
  count: number;
  total: number;
}

/** Done checkpoints plus the acceptance once someone has accepted; the acceptance counts in the total. */
export function qualityProgress(quality: QualityRecord): QualityProgress {
  const checkpoints = qualityCheckpoints(quality);
  const done = checkpoints.filter((checkpoint) => flag(checkpoint.done)).length;
  const accepted = qualityInspector(quality) !== '' ? 1 : 0;
  return { count: done + accepted, total: checkpoints.length + 1 };
}

export function qualityProgressText(quality: QualityRecord): string {
  const { count, total } = qualityProgress(quality);
  return `${count} из ${total}`;
}

export function qualityCriteria(quality: QualityRecord): string[] {
  return asTexts(quality.criteria);
}

export function qualityObservers(quality: QualityRecord): string[] {
  return asTexts(quality.observers);
}
