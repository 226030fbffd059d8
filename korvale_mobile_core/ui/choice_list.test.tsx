/*
 * Checks the radio list and the in-place drop-down through the roles and names a screen reader
 * gets. The list is given a fixed value and a mock, while the drop-down sits in a small stateful
 * parent that feeds each choice back as its value. An open drop-down is told from a closed one by
 * the radio groups in the rendered tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { KorvaleChoiceList, KorvaleDropdownField } from './choice_list';
import { hostNodes, renderKit } from './test_support';

/** The names of the radio groups on screen. */
const groups = () =>
  hostNodes(screen.toJSON())
    .filter((n) => n.props.accessibilityRole === 'radiogroup')
    .map((n) => n.props.accessibilityLabel);

const UNITS = [
  ['kg', 'кг'],
  ['pcs', 'шт.'],
] as const;

function Dropdown() {
  const [unit, setUnit] = useState<string>('kg');
  return <KorvaleDropdownField label="Единица" value={unit} options={UNITS} onSelected={setUnit} />;
}

describe('KorvaleChoiceList', () => {
  it('marks the current option and hands back the tapped one', async () => {
    const onSelected = jest.fn();
    await renderKit(
      <KorvaleChoiceList label="Единица" value="pcs" options={UNITS} onSelected={onSelected} />,
    );
    expect(groups()).toEqual(['Единица']);
    expect(screen.getByRole('radio', { name: 'шт.' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'кг' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'кг' }));
    expect(onSelected).toHaveBeenCalledWith('kg');
  });
});

describe('KorvaleDropdownField', () => {
  // Its rows have no caption of their own: the group still carries the field's name.
  it('opens its options as a group named by the field, and closes on a choice', async () => {
    await renderKit(<Dropdown />);
    await fireEvent.press(screen.getByRole('button', { name: /Единица/ }));
    expect(groups()).toEqual(['Единица']);
    await fireEvent.press(screen.getByRole('radio', { name: 'шт.' }));
    expect(groups()).toEqual([]);
    // The button has no label of its own here, so its name comes from its caption and value: шт.
    // is there because Dropdown stored 'pcs' and passed it back.
    expect(screen.getByRole('button', { name: /шт\./ })).toBeTruthy();
  });
});
