// The shell's sections of qualification and staff grades: each one panel on its own path.

import { roleGroups, type SectionDefinition } from '../core/native_app/section/section_definition';
import { QualificationSection, StaffGradesSection } from './qualification';
import { PROFILES_PATH, QUALIFICATION_PATH } from './qualification_paths';

/**
 * Names no roles in its gate; which buttons appear is settled by the flags in the reply.
 */
export const qualificationSection: SectionDefinition = {
  key: 'qualification',
  title: 'Квалификация',
  menuLabel: 'Квалификация',
  icon: 'certificate-outline',
  gate: null,
  Body: QualificationSection,
  path: () => QUALIFICATION_PATH,
};

/**
 * Carries the leadership roles in its gate, since a tap here changes another employee's grade.
 */
export const profilesSection: SectionDefinition = {
  key: 'profiles',
  title: 'Сотрудники и квалификация',
  menuLabel: 'Сотрудники',
  icon: 'account-group-outline',
  gate: { roles: roleGroups.leadership },
  Body: StaffGradesSection,
  // Must stay the path StaffGradesSection posts to, or its reload would read elsewhere.
  path: () => PROFILES_PATH,
};
