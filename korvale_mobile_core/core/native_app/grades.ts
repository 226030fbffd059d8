// The employee grades and their Russian names: the task card, delegation and qualification
// all name them the same way.

export const GRADE_NAMES = {
  master: 'Мастер',
  junior: 'Младший мастер',
  apprentice: 'Ученик',
} as const;

export type Grade = keyof typeof GRADE_NAMES;

export function isGrade(code: unknown): code is Grade {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(GRADE_NAMES, code);
}

/** The Russian name of a grade code; undefined for anything else, each caller says its own. */
export function gradeName(code: unknown): string | undefined {
  return isGrade(code) ? GRADE_NAMES[code] : undefined;
}
