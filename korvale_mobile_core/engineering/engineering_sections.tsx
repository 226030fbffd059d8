// The shell's sections of engineering and materials: the tech-card survey, tech cards, the
// product editor and raw-material stock.

import {
  roleGroups,
  type SectionDefinition,
  sectionTarget,
} from '../core/native_app/section/section_definition';
import { CatalogEditor } from './product_cards';
import { TechCardSurveyScreen } from './techcard_survey';
import { StockScreen } from './stock';
import { TechnologyList } from './technologies';

/**
 * The one section here with a target, registered under its own key. Its gate lists roles alone,
 * without `canSend`.
 */
export const techcardSurveySection: SectionDefinition = {
  key: 'techcard_survey',
  title: 'Опрос по техкартам',
  menuLabel: 'Опрос техкарт',
  icon: 'clipboard-check-outline',
  gate: { roles: roleGroups.survey },
  Body: TechCardSurveyScreen,
  targets: { techcard_survey: sectionTarget('techcard_survey') },
};

/**
 * The gate names both `canSend` and a role, so this section states a narrower audience than the
 * editor and stock sections below.
 */
export const technologySection: SectionDefinition = {
  key: 'technology',
  title: 'Технические карты',
  menuLabel: 'Техкарты',
  icon: 'robot-industrial-outline',
  gate: { canSend: true, roles: ['technologist'] },
  Body: TechnologyList,
};

/**
 * No roles are listed: `canSend` is the sole condition stated in this gate.
 */
export const catalogEditorSection: SectionDefinition = {
  key: 'catalog_editor',
  title: 'Управление изделиями',
  menuLabel: 'Изделия',
  icon: 'note-edit-outline',
  gate: { canSend: true },
  Body: CatalogEditor,
};

/**
 * Gated like the product editor, by `canSend` without a role list.
 */
export const stockSection: SectionDefinition = {
  key: 'stock',
  title: 'Учёт сырья',
  menuLabel: 'Сырьё',
  icon: 'warehouse',
  gate: { canSend: true },
  Body: StockScreen,
};
