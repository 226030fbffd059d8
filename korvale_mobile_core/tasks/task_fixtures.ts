// A task as the workshop server sends it for the card, for the card's tests.

import type { JsonObject } from '../core/json';

/**
 * The photo's url below spells 41 out as a literal, so changing this id means changing the url
 * too.
 */
export const TASK_ID = 41;

/**
 * Each call builds a new record, nested lists included, so a test that alters one does not affect
 * the next. The overrides are merged at the top level only: passing `stage_events` or `photos`
 * replaces the whole value, not single entries.
 */
export function realisticTask(overrides: JsonObject = {}): JsonObject {
  // The amounts agree: 60 percent of 15 000 is the worker's share of 9000, and the two percentages
  // add up to 100. Cost is formatted text, and the consumables carry one quantity as text and one
  // as a number, so readers must take both.
  return {
    id: TASK_ID,
    number: 'T-0041',
    title: 'Капот Evo X · карбон',
    label: 'В работе',
    status: 'work',
    overdue: false,
    deadline: '2026-03-05T07:04:00Z',
    planned_for: '2026-03-04',
    creator: 'Ирина Петрова · ID 3',
    assignee: 'Сергей Ким',
    order: 'Заказ 118',
    product: 'Капот Evo X',
    description: 'Выклейка капота в два слоя',
    acceptance: 'Без пор и расслоений',
    instruction: null,
    grade: 'junior',
    worker_percent: 60,
    mentor_percent: 40,
    worker_share: 9000,
    mentor_share: null,
    mentor: 'Олег Смирнов · ID 9',
    operation_cost: '15 000,00',
    payment: null,
    participants: [],
    delegation: null,
    tech_card: null,
    material_requirement: null,
    consumables: [
      { material_id: 3, name: 'Смола', quantity: '1.5', unit: 'кг', additional: true },
      { material_id: 4, name: 'Ткань', quantity: 2, unit: 'м²', additional: false },
    ],
    quality: null,
    stage_events: { started: { actor: 'Сергей Ким', at: '2026-03-03T06:00:00Z' } },
    photos: [
      { id: 7, url: '/media/tasks/41/final-1.jpg', purpose: 'final', caption: 'Вид сверху' },
    ],
    history: [
      {
        action: 'Задача создана',
        actor: 'Ирина Петрова',
        at: '2026-03-01T05:30:00Z',
        text: 'Поставлена в очередь',
      },
      { action: 'Взята в работу', actor: 'Сергей Ким', at: '2026-03-03T06:00:00Z', text: '' },
    ],
    notification_ids: [],
    can_comment: true,
    can_execute: true,
    can_quality: false,
    can_accept: false,
    can_edit_cost: false,
    can_admin: false,
    can_manage_participants: false,
    can_delegate: false,
    can_edit_photos: false,
    can_edit_materials: false,
    can_plan: false,
    ...overrides,
  };
}
