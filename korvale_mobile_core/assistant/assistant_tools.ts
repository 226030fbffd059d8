// What the assistant's report, batch and duplicate tabs share: the money text, the hand-over of
// a downloaded file to the share sheet, the secondary text style and the batch draft.

import type { View } from 'react-native';

import { asObject, asText, asTexts, type JsonObject, valueText } from '../core/json';
import { measureAnchor } from '../core/platform/share_anchor';
import { shareFile as shareBytes } from '../core/platform/share_file';
import { type KorvaleTextOptions, palette } from '../ui';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Money in whole roubles with kopecks only when there are any, halves rounded away from zero:
 * 1234567.5 reads "1 234 567,50 ₽". A value that is no number keeps its text.
 */
export function rub(value: unknown): string {
  const text = asText(value);
  const parts = DECIMAL.exec(text.trim());
  if (!parts || (parts[2] === '' && (parts[3] ?? '') === '')) return `${text} ₽`;
  const [, sign, whole, fraction = ''] = parts;
  // Rounded on the written digits: a double would take 1.005 for 1.00499….
  const digits = `${fraction}000`;
  let kopecks = BigInt(`${whole || '0'}${digits.slice(0, 2)}`);
  if (Number(digits[2]) >= 5) kopecks += 1n;
  const roubles = (kopecks / 100n).toString().replace(/(\d)(?=(\d{3})+$)/g, '$1 ');
  const rest = kopecks % 100n;
  const minus = sign === '-' && kopecks !== 0n ? '-' : '';
  return `${minus}${roubles}${rest === 0n ? '' : `,${rest.toString().padStart(2, '0')}`} ₽`;
}

/**
 * Hands the bytes to the share sheet as one file, anchored where `control` stands on the screen
 * (no anchor when it has no box). A failure of the sheet reaches the caller.
 */
export async function shareFile(
  control: View | null,
  bytes: Uint8Array,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const anchor = await measureAnchor(control);
  await shareBytes(bytes.slice(), fileName, mimeType, anchor);
}

/** The secondary text of the assistant's tabs. */
export const _secondary: KorvaleTextOptions = { size: 14, weight: 500, color: palette.muted };

/**
 * A field's text: a text as it is, a number as the server wrote it (2.0 stays 2.0), true and
 * false as written.
 */
const textOf = (fields: JsonObject, key: string): string => valueText(fields, key);

/** One draft task of a parsed batch, as the user edits it. */
export class _Draft {
  private readonly record: JsonObject;
  readonly fields: JsonObject;
  readonly questions: readonly string[];
  readonly similar: readonly string[];
  readonly titleText: string;
  readonly deadlineText: string;
  readonly costText: string;
  readonly assignee: string | null;

  constructor(record: unknown, edits: Partial<DraftEdits> = {}) {
    const draft = asObject(record) ?? {};
    this.fields = asObject(draft.fields) ?? {};
    this.questions = asTexts(draft.questions);
    this.similar = asTexts(draft.similar);
    const received = this.fields.assignee;
    this.titleText = edits.titleText ?? textOf(this.fields, 'title');
    this.deadlineText = edits.deadlineText ?? textOf(this.fields, 'deadline');
    this.costText = edits.costText ?? textOf(this.fields, 'operation_cost');
    this.assignee =
      edits.assignee !== undefined
        ? edits.assignee
        : received === null || received === undefined
          ? null
          : asText(received);
    this.record = draft;
  }

  /** The same draft with some of its fields edited. */
  with(edits: Partial<DraftEdits>): _Draft {
    return new _Draft(this.record, {
      titleText: this.titleText,
      deadlineText: this.deadlineText,
      costText: this.costText,
      assignee: this.assignee,
      ...edits,
    });
  }

  /**
   * The task's fields as the confirmation sends them, every value as text: the server's keys in
   * their order, the edited title and deadline always, the cost only when one is written.
   */
  toFields(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.fields)) {
      if (value !== undefined) fields[key] = textOf(this.fields, key);
    }
    fields.title = this.titleText.trim();
    fields.deadline = this.deadlineText.trim();
    if (this.assignee !== null) fields.assignee = this.assignee;
    const cost = this.costText.trim();
    if (cost !== '') fields.operation_cost = cost;
    return fields;
  }
}

export interface DraftEdits {
  titleText: string;
  deadlineText: string;
  costText: string;
  assignee: string | null;
}
