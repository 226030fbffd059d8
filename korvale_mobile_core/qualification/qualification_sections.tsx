// The shell's sections of qualification and staff grades: each one panel on its own path,
// whose reply is drawn by the screen once it is in the build.

import { NotBuiltBody } from '../core/native_app/section/not_built';
import {
  roleGroups,
  type SectionBodyProps,
  type SectionDefinition,
} from '../core/native_app/section/section_definition';
import { SectionPanel } from '../core/native_app/section/section_list';
import { PROFILES_PATH, QUALIFICATION_PATH } from './qualification_paths';

function panelOf(title: string) {
  return function QualificationPanel({ api, path, onExpired }: SectionBodyProps) {
    return (
      <SectionPanel
        api={api}
        path={path}
        onExpired={onExpired}
        builder={() => <NotBuiltBody title={title} />}
      />
    );
  };
}

export const qualificationSection: SectionDefinition = {
  key: 'qualification',
  title: 'Квалификация',
  menuLabel: 'Квалификация',
  icon: 'certificate-outline',
  gate: null,
  Body: panelOf('Квалификация'),
  path: () => QUALIFICATION_PATH,
};

export const profilesSection: SectionDefinition = {
  key: 'profiles',
  title: 'Сотрудники и квалификация',
  menuLabel: 'Сотрудники',
  icon: 'account-group-outline',
  gate: { roles: roleGroups.leadership },
  Body: panelOf('Сотрудники и квалификация'),
  path: () => PROFILES_PATH,
};
