// The shell's sections of engineering and materials: the tech-card survey, tech cards, the
// product editor and raw-material stock.

import {
  roleGroups,
  type SectionBodyProps,
  type SectionDefinition,
  sectionTarget,
} from '../core/native_app/section/section_definition';
import { CatalogEditor } from './product_cards';
import { TechCardSurveyScreen } from './techcard_survey';
import { StockScreen } from './stock';
import { TechnologyList } from './technologies';

function TechnologyBody({ api, onExpired }: SectionBodyProps) {
  return <TechnologyList api={api} onExpired={onExpired} />;
}

function CatalogEditorBody({ api, onExpired }: SectionBodyProps) {
  return <CatalogEditor api={api} onExpired={onExpired} />;
}

function StockBody({ api, onExpired }: SectionBodyProps) {
  return <StockScreen api={api} onExpired={onExpired} />;
}

export const techcardSurveySection: SectionDefinition = {
  key: 'techcard_survey',
  title: 'Опрос по техкартам',
  menuLabel: 'Опрос техкарт',
  icon: 'clipboard-check-outline',
  gate: { roles: roleGroups.survey },
  Body: TechCardSurveyScreen,
  targets: { techcard_survey: sectionTarget('techcard_survey') },
};

export const technologySection: SectionDefinition = {
  key: 'technology',
  title: 'Технические карты',
  menuLabel: 'Техкарты',
  icon: 'robot-industrial-outline',
  gate: { canSend: true, roles: ['technologist'] },
  Body: TechnologyBody,
};

export const catalogEditorSection: SectionDefinition = {
  key: 'catalog_editor',
  title: 'Управление изделиями',
  menuLabel: 'Изделия',
  icon: 'note-edit-outline',
  gate: { canSend: true },
  Body: CatalogEditorBody,
};

export const stockSection: SectionDefinition = {
  key: 'stock',
  title: 'Учёт сырья',
  menuLabel: 'Сырьё',
  icon: 'warehouse',
  gate: { canSend: true },
  Body: StockBody,
};
