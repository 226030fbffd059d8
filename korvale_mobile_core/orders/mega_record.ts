// What the megaproject screen holds while it is open: the last record, the working copy of its
// lines and the form's texts, and the save command's body built from them.

import type { ReactNode } from 'react';

import { asInt, asObjects, type JsonObject, type JsonValue, valueText } from '../core/json';
import { megaNumber } from '../core/native_app/mega_helpers';

/** The coefficient of works without a product when the field holds no number. */
export const DEFAULT_COEFFICIENT = 2.25;

export interface MegaEdit {
  /** The last record received; null until the first load succeeds. */
  record: JsonObject | null;
  /** Copies of the record's lines; the form edits these, never the record. */
  lines: JsonObject[];
  title: string;
  coefficient: string;
  clientName: string;
  city: string;
  phone: string;
  purpose: string;
  companyId: number | null;
  deadline: string;
  responsibleId: number | null;
  dirty: boolean;
  busy: boolean;
  editing: boolean;
}

export const emptyEdit: MegaEdit = {
  record: null,
  lines: [],
  title: '',
  coefficient: '',
  clientName: '',
  city: '',
  phone: '',
  purpose: 'client',
  companyId: null,
  deadline: '',
  responsibleId: null,
  dirty: false,
  busy: false,
  editing: false,
};

/** A record's id field as an integer, or null. */
function idOf(value: unknown): number | null {
  return typeof value === 'number' ? asInt(value) : null;
}

/** Takes a record in: every unsaved edit is replaced; `busy` and `editing` stay. */
export function acceptRecord(state: MegaEdit, reply: JsonObject): MegaEdit {
  return {
    ...state,
    record: reply,
    lines: asObjects(reply.lines_data).map((line) => ({ ...line })),
    title: valueText(reply, 'title'),
    coefficient: valueText(reply, 'coefficient'),
    deadline: valueText(reply, 'deadline'),
    clientName: valueText(reply, 'client_name'),
    city: valueText(reply, 'city'),
    phone: valueText(reply, 'phone'),
    responsibleId: idOf(reply.responsible_id),
    companyId: idOf(reply.company_id),
    purpose:
      reply.purpose === null || reply.purpose === undefined
        ? 'client'
        : valueText(reply, 'purpose'),
    dirty: false,
  };
}

/** The "save" command: the form as typed, every line with all its keys. */
export function megaBody(state: MegaEdit): JsonObject {
  const notes = state.record?.notes;
  return {
    action: 'save',
    title: state.title,
    coefficient: state.coefficient,
    deadline: state.deadline,
    responsible_id: state.responsibleId,
    notes: notes === null || notes === undefined ? '' : (notes as JsonValue),
    purpose: state.purpose,
    company_id: state.companyId,
    client_name: state.clientName,
    city: state.city,
    phone: state.phone,
    lines: state.lines,
  };
}

/** The coefficient the prices are reckoned with: the field's number, else 2.25. */
export function coefficientOf(text: string): number {
  return megaNumber(text) ?? DEFAULT_COEFFICIENT;
}

/** Who does a line, as its details start: the assignee, then the contractor. */
export function lineWorkers(line: JsonObject): string[] {
  const parts: string[] = [];
  const assignee = valueText(line, 'assignee_name');
  if (assignee !== '') parts.push(assignee);
  const contractor = valueText(line, 'contractor');
  if (contractor !== '') parts.push(`Подрядчик: ${contractor}`);
  return parts;
}

/** A line has no production task yet. */
export function untasked(line: JsonObject): boolean {
  return line.task === null || line.task === undefined;
}

/** Which of the record's shapes the screen shows. */
export function isTemplate(record: JsonObject): boolean {
  return record.template === true;
}

export function isLaunched(record: JsonObject): boolean {
  return record.status === 'active';
}

/** The form shows for an editable draft or template, and for a launched project in edit mode. */
export function showsForm(state: MegaEdit): boolean {
  const record = state.record;
  if (record === null || record.can_edit !== true) return false;
  return !isLaunched(record) || state.editing;
}

/** The header's title and subtitle for the record held. */
export function megaHeader(record: JsonObject | null): { title: string; launched: boolean } {
  if (record === null) return { title: 'Мегапроект', launched: false };
  if (isTemplate(record)) return { title: 'Шаблон', launched: isLaunched(record) };
  if (isLaunched(record)) return { title: valueText(record, 'title'), launched: true };
  return { title: 'Новый мегапроект', launched: false };
}

/** The megaproject id of a creation or copy reply; anything but an integer is a failure. */
export function newMegaId(reply: JsonObject): number {
  const id = reply.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error('The reply names no new megaproject');
  }
  return id;
}

/** An edit of the screen's state: the fields to set, or a function of the state that gives them. */
export type MegaChange = Partial<MegaEdit> | ((state: MegaEdit) => Partial<MegaEdit>);

/** What the edit form is drawn with: the screen's state, its change and its commands. */
export interface MegaFormProps {
  state: MegaEdit;
  record: JsonObject;
  /** The state as it is now, not as it was when the form was last drawn. */
  current: () => MegaEdit;
  /** Applies an edit and marks the screen dirty. */
  touch: (change: MegaChange) => void;
  commands: ReactNode;
  onOpenTask: (line: JsonObject) => void;
}
