/*
 * Covers how a computed material requirement turns into text lines, mostly by calling the line
 * builder directly with small objects. One case goes through the JSON reader, and one renders the
 * view to check the title above the lines.
 */
import { render, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { INCOMPLETE, NO_NORMS, RequirementView, requirementLines } from './material_requirement';

describe('requirementLines', () => {
  // Null and an empty object differ: the first has no norms, the second counts as incomplete
  // because its flag is missing. A quantity of 0 is a set value and prints "0", while null and an
  // absent one read "не задано". The string "true" does not count as a true flag.
  it.each<[string, JsonObject | null, string[]]>([
    ['no requirement', null, [NO_NORMS]],
    ['an empty object', {}, [INCOMPLETE]],
    ['a complete one with nothing in it', { complete: true, items: [], missing_products: [] }, []],
    [
      'an incomplete one with items',
      {
        complete: false,
        items: [
          { name: 'Стеклоткань', quantity: 2.5, unit: 'м²' },
          { name: 'Смола', quantity: '1.2', unit: 'кг' },
          { name: 'Гелькоут', quantity: 0, unit: 'кг' },
          { name: 'Отвердитель', quantity: null, unit: 'кг' },
          { name: 'Воск', unit: 'г' },
        ],
      },
      [
        INCOMPLETE,
        'Стеклоткань: 2.5 м²',
        'Смола: 1.2 кг',
        'Гелькоут: 0 кг',
        'Отвердитель: не задано кг',
        'Воск: не задано г',
      ],
    ],
    ['a flag that is not true', { complete: 'true', items: null }, [INCOMPLETE]],
    [
      'products without norms',
      { complete: true, missing_products: ['Капот Evo X', 'Спойлер'] },
      ['Нет норм: Капот Evo X, Спойлер'],
    ],
  ])('%s', (_, requirement, lines) => {
    expect(requirementLines(requirement)).toEqual(lines);
  });

  it('prints quantities as the server wrote them', () => {
    // Parsed from text because an object literal would already have reduced 2.0 to 2.
    const requirement = readJson(
      '{"complete": true, "items": [{"name": "Ткань", "quantity": 2.0, "unit": "м²"}]}',
    ) as JsonObject;
    expect(requirementLines(requirement)).toEqual(['Ткань: 2.0 м²']);
  });
});

describe('RequirementView', () => {
  it('shows its title over the lines, and the no-norms line alone without a requirement', async () => {
    await render(<RequirementView requirement={null} />);
    expect(screen.getByText('Потребность в сырье')).toBeTruthy();
    expect(screen.getByText(NO_NORMS)).toBeTruthy();
  });
});
