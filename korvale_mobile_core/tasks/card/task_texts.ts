// The texts of the task card, read from the task as the server sent it. Every key may be
// missing or of another type; each reader falls back to the card's placeholder or empty text.

import { asObject, asText, type JsonObject, valueText } from '../../core/json';
import { displayPerson, parseIsoDate, shortMoment } from '../../core/native_app/formatters';
import { megaNumber, megaRub } from '../../core/native_app/mega_helpers';
import type { ValueTone } from '../../ui/blocks';
import {
  currentCheckpoint,
  isOverdue,
  JUNIOR_GRADE_WORDS,
  juniorGrade,
  qualityCheckpoints,
  qualityInspector,
  qualityObservers,
  qualityProgressText,
  taskDelegation,
  taskMega,
  taskParticipants,
  taskPayment,
  taskQuality,
  type TaskRecord,
} from '../task_record';
import { collaborationDate } from '../collaboration';
import { localReading, paidDay } from '../task_dates';

const DOT = ' · ';

function joinPresent(parts: string[]): string {
  return parts.filter((part) => part !== '').join(DOT);
}

/** Null or a missing key: the Parts' "when not null" tests read both the same way. */
function isNull(value: unknown): boolean {
  return value === null || value === undefined;
}

// Headline

/** The part and the project for a megaproject task, else the task's own title. */
export function headlineTitle(task: TaskRecord): string {
  const title = asText(task.title);
  const mega = taskMega(task);
  if (!mega) return title;
  const megaPart = asText(mega.part);
  const part = megaPart !== '' ? megaPart : title.split(DOT)[0];
  return joinPresent([part, asText(mega.title)]);
}

export function headlinePlace(task: TaskRecord): string {
  const mega = taskMega(task);
  const parts = mega
    ? [mega.city, mega.client, task.number]
    : [task.number, task.order, task.product];
  return joinPresent(parts.map(asText));
}

export interface HeadlineChip {
  key: string;
  icon: string;
  label: string;
  tone: ValueTone;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Deadline day and time, the quality stage and the operation cost, each when it applies. */
export function headlineChips(task: TaskRecord): HeadlineChip[] {
  const chips: HeadlineChip[] = [];
  const parsed = typeof task.deadline === 'string' ? parseIsoDate(task.deadline) : null;
  if (parsed) {
    const deadline = localReading(parsed);
    chips.push({
      key: 'day',
      icon: 'calendar',
      label: `${two(deadline.getUTCDate())}.${two(deadline.getUTCMonth() + 1)}`,
      tone: isOverdue(task) ? 'bad' : 'date',
    });
    chips.push({
      key: 'time',
      icon: 'clock-outline',
      label: `${two(deadline.getUTCHours())}:${two(deadline.getUTCMinutes())}`,
      tone: 'time',
    });
  }
  const stage = qualityStageText(task);
  if (stage !== null)
    chips.push({ key: 'stage', icon: 'flag-outline', label: stage, tone: 'stage' });
  const cost = megaNumber(task.operation_cost);
  if (cost !== null) chips.push({ key: 'cost', icon: 'cash', label: megaRub(cost), tone: 'money' });
  return chips;
}

/** The current checkpoint and the progress; null without checkpoints. */
export function qualityStageText(task: TaskRecord): string | null {
  const quality = taskQuality(task);
  if (!quality || qualityCheckpoints(quality).length === 0) return null;
  const progress = qualityProgressText(quality);
  const current = currentCheckpoint(quality);
  if (current) return `${asText(current.title)}${DOT}${progress}`;
  return `${qualityInspector(quality) !== '' ? 'Принято · ' : 'Приёмка · '}${progress}`;
}

// Main block

export function megaGrid(mega: JsonObject, task: TaskRecord): [string, string][] {
  return [
    ['Клиент', asText(mega.client)],
    ['Город', asText(mega.city)],
    ['Исполнитель', asText(task.assignee)],
    ['Завершить проект', shortMoment(mega.deadline)],
  ];
}

export function planLine(task: TaskRecord): string {
  const planned = isNull(task.planned_for) ? 'не назначен' : asText(task.planned_for);
  return `План: ${planned} · Постановщик: ${displayPerson(task.creator)}`;
}

function sumOrUnknown(task: TaskRecord, key: string): string {
  return isNull(task[key]) ? 'сумма не определена' : valueText(task, key);
}

/** The split between a junior executor and the mentor; null for a master or an unknown grade. */
export function shareLine(task: TaskRecord): string | null {
  const grade = juniorGrade(task);
  if (grade === null) return null;
  const word = JUNIOR_GRADE_WORDS[grade];
  const mentor = isNull(task.mentor) ? '' : ` ${displayPerson(task.mentor)}`;
  return (
    `${word}: ${valueText(task, 'worker_percent')}% (${sumOrUnknown(task, 'worker_share')} ₽). ` +
    `Контроль: ${valueText(task, 'mentor_percent')}% (${sumOrUnknown(task, 'mentor_share')} ₽).${mentor}`
  );
}

export function paymentLine(task: TaskRecord): string | null {
  const payment = taskPayment(task);
  if (!payment) return null;
  const amount = isNull(payment.amount) ? '' : `${DOT}${valueText(payment, 'amount')} ₽`;
  return `Оплачено: ${asText(payment.label)}${DOT}${paidDay(payment.paid_on)}${amount}`;
}

export function delegationLine(task: TaskRecord): string | null {
  const delegation = taskDelegation(task);
  if (!delegation) return null;
  return `Делегирована · контроль: ${asText(delegation.controller)}${DOT}${collaborationDate(delegation.at)}`;
}

// Participants

export interface PersonLine {
  name: string;
  role: string;
}

/** Assignee, co-executors and observers; the assignee is not listed twice. */
export function participantLines(task: TaskRecord): PersonLine[] {
  const assignee = asText(task.assignee);
  const participants = taskParticipants(task);
  const lines: PersonLine[] = [];
  if (assignee !== '' && !participants.some((p) => asText(p.name) === assignee)) {
    lines.push({ name: assignee, role: 'Исполнитель' });
  }
  for (const participant of participants) {
    const name = asText(participant.name);
    const isAssignee = name === assignee;
    let role: string;
    if (isNull(participant.percent)) {
      role = isAssignee ? 'Исполнитель' : 'Участник задачи';
    } else {
      const amount = isNull(participant.amount)
        ? 'Стоимость не задана'
        : `${valueText(participant, 'amount')} ₽`;
      role = `${isAssignee ? 'Исполнитель · ' : ''}${valueText(participant, 'percent')}% · ${amount}`;
    }
    lines.push({ name, role });
  }
  const quality = taskQuality(task);
  if (quality) {
    for (const observer of qualityObservers(quality))
      lines.push({ name: observer, role: 'Наблюдатель' });
  }
  return lines;
}

/** Only a task with nobody on it at all says so. */
export function nobodyAssigned(task: TaskRecord): boolean {
  return asText(task.assignee) === '' && taskParticipants(task).length === 0 && !taskQuality(task);
}

// Photo report

const STAGE_LABELS: Readonly<Record<string, string>> = {
  started: 'Начало работы',
  submitted: 'Отправил на ОТК',
  accepted: 'Принял',
};

/** The label of a stage moment; a stage the card does not know shows under its own key. */
export function stageLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(STAGE_LABELS, key) ? STAGE_LABELS[key] : key;
}

export function photoCaption(photo: JsonObject): string {
  const kind = photo.purpose === 'final' ? 'Финальный отчёт' : 'Ход работы';
  return `${kind}${DOT}${asText(photo.caption)}`;
}

// Commands

export const NO_FINAL_PHOTO = 'Добавьте финальный фотоотчёт перед отправкой на ОТК.';

export function needsMessage(needs: string[]): string {
  return `Перед отправкой на ОТК укажите: ${needs.join(' и ')}.`;
}

/** The line the payment dialog shows for this task. */
export function paymentSummary(task: TaskRecord): string {
  const cost = isNull(task.operation_cost)
    ? 'стоимость не задана'
    : valueText(task, 'operation_cost');
  return `${asText(task.number)}${DOT}${cost} ₽`;
}

/** Description and acceptance criteria, as one text. */
export function descriptionText(task: TaskRecord): string {
  return `${asText(task.description)}\nКритерии приёмки: ${asText(task.acceptance)}`;
}

/** The approved instruction, or null when none is approved. */
export function instructionText(task: TaskRecord): string | null {
  return isNull(task.instruction) ? null : `Утверждённая техкарта\n${asText(task.instruction)}`;
}

export function consumableSubtitle(item: JsonObject): string {
  return `${valueText(item, 'quantity')} ${asText(item.unit)} · дополнительно`;
}

/** The tech card object, or null. */
export function techCardOf(task: TaskRecord): JsonObject | null {
  return asObject(task.tech_card);
}
