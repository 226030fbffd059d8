/*
 * Checks the kit's text field, search field, checkbox, text button and paging row through what a
 * user or a screen reader meets: roles, names, values and callbacks. The text field's border is
 * the exception, read from the styles of the rendered host tree. Where a control depends on a
 * value its parent holds, a small stateful wrapper feeds each change back in, so that the next
 * query sees the updated control.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FieldIcon, KorvaleSearchField, KorvaleTextField } from './field';
import { KorvaleCheckbox, KorvaleTextButton, PagingRow } from './inputs';
import { hostNodes, renderKit, styleOf } from './test_support';
import { palette, tints } from './tokens';

const outline = () => {
  // The outline has no text or role to query by, so it is found as the first host node with a
  // corner radius of 16. A field drawn with another radius would not be found here.
  const box = hostNodes(screen.toJSON()).find((n) => styleOf(n).borderRadius === 16)!;
  const { borderWidth, borderColor } = styleOf(box);
  return { borderWidth, borderColor };
};

describe('KorvaleTextField', () => {
  // Each row holds a case name, props laid over the defaults, whether to focus, and the expected
  // border. Together they fix the precedence: an error outranks both focus and disabled, so
  // "disabled, in error" expects width 2 in the error colour, while disabled alone keeps width 1.
  it.each([
    ['at rest', {}, false, { borderWidth: 1, borderColor: palette.fieldLine }],
    ['focused', {}, true, { borderWidth: 2, borderColor: palette.primary }],
    [
      'without a caption, at rest',
      { label: undefined, accessibilityLabel: 'Название' },
      false,
      { borderWidth: 1, borderColor: palette.fieldLine },
    ],
    [
      'without a caption, focused',
      { label: undefined, accessibilityLabel: 'Название' },
      true,
      { borderWidth: 2, borderColor: palette.primary },
    ],
    ['in error', { error: true }, false, { borderWidth: 2, borderColor: palette.error }],
    ['in error, focused', { error: true }, true, { borderWidth: 2, borderColor: palette.error }],
    [
      'with an error text',
      { errorText: 'Обязательное поле' },
      false,
      { borderWidth: 2, borderColor: palette.error },
    ],
    ['disabled', { disabled: true }, false, { borderWidth: 1, borderColor: tints.disabledField }],
    [
      'disabled, in error',
      { disabled: true, errorText: 'Обязательное поле' },
      false,
      { borderWidth: 2, borderColor: palette.error },
    ],
  ])('%s has its outline', async (_, props, focus, expected) => {
    // The row's props are spread last, so `label: undefined` really removes the default caption;
    // the row's `accessibilityLabel` then keeps the field findable by the same name.
    await renderKit(
      <KorvaleTextField label="Название" value="" onChangeText={() => {}} {...props} />,
    );
    if (focus) await fireEvent(screen.getByLabelText('Название'), 'focus');
    expect(outline()).toEqual(expected);
  });

  // The field has to act on blur itself as well as call the caller's handler. Focusing first
  // matters, because a border that never left its rest state would match the final check too.
  it('goes back to rest on blur and still tells the caller', async () => {
    const onBlur = jest.fn();
    await renderKit(<KorvaleTextField label="Название" value="" onBlur={onBlur} />);
    const input = screen.getByLabelText('Название');
    await fireEvent(input, 'focus');
    await fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(outline()).toEqual({ borderWidth: 1, borderColor: palette.fieldLine });
  });

  it('without a caption: named, with its placeholder, reports typing, submit and its icons', async () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const onClear = jest.fn();
    await renderKit(
      <KorvaleTextField
        value="кап"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        placeholder="Название или номер"
        accessibilityLabel="Поиск задач"
        left={<FieldIcon icon="magnify" accessibilityLabel="Поиск" />}
        right={<FieldIcon icon="close" accessibilityLabel="Очистить" onPress={onClear} />}
      />,
    );
    const input = screen.getByLabelText('Поиск задач');
    expect(input.props.placeholder).toBe('Название или номер');
    expect(input.props.value).toBe('кап');
    // The mock does not store the text, so `value` stays "кап"; what counts is that the callback
    // receives the full new text, "капот".
    await fireEvent.changeText(input, 'капот');
    await fireEvent(input, 'submitEditing');
    await fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    expect(onChangeText).toHaveBeenCalledWith('капот');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(onClear).toHaveBeenCalledTimes(1);
    // The left icon has no `onPress`, yet it is still exposed as a button under its own name.
    expect(screen.getByRole('button', { name: 'Поиск' })).toBeTruthy();
  });

  it('shows its error text', async () => {
    await renderKit(<KorvaleTextField label="Вес" value="" errorText="Введите число" />);
    expect(screen.getByText('Введите число')).toBeTruthy();
  });
});

describe('KorvaleSearchField', () => {
  // Holds the typed text, since the field takes its value from outside and the clear button comes
  // and goes with that value.
  function Search({ clearable, onSubmit }: { clearable: boolean; onSubmit?: () => void }) {
    const [text, setText] = useState('');
    return (
      <KorvaleSearchField
        value={text}
        onChangeText={setText}
        placeholder="Поиск по названию"
        clearable={clearable}
        onSubmitEditing={onSubmit}
      />
    );
  }

  // Follows one round trip: empty without a clear button, "капот" with one, then empty again after
  // the press. No label is passed, so the placeholder has to serve as the accessible name.
  it('is named by what may be typed and offers "Очистить" only while something is typed', async () => {
    await renderKit(<Search clearable />);
    const field = screen.getByLabelText('Поиск по названию');
    expect(field.props.placeholder).toBe('Поиск по названию');
    expect(field.props.returnKeyType).toBe('search');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    await fireEvent.changeText(field, 'капот');
    await fireEvent.press(screen.getByLabelText('Очистить'));
    expect(screen.getByLabelText('Поиск по названию').props.value).toBe('');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
  });

  it('never offers "Очистить" unless asked and hands the search key on', async () => {
    const submit = jest.fn();
    await renderKit(<Search clearable={false} onSubmit={submit} />);
    // Text is typed first so that the missing clear button can only come from `clearable` being
    // false, not from an empty field.
    await fireEvent.changeText(screen.getByLabelText('Поиск по названию'), 'капот');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    await fireEvent(screen.getByLabelText('Поиск по названию'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('KorvaleCheckbox', () => {
  function Checked() {
    const [checked, setChecked] = useState(false);
    return (
      <KorvaleCheckbox checked={checked} label="Шлифовка" onTap={() => setChecked((c) => !c)} />
    );
  }

  // The query includes the checked state, so the press starts from an unchecked box and the second
  // lookup succeeds only once the new state has been rendered.
  it('is a checkbox named by its caption that reports taps', async () => {
    await renderKit(<Checked />);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Шлифовка', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Шлифовка', checked: true })).toBeTruthy();
  });

  // Without a handler the box must be announced as disabled, not merely do nothing when tapped.
  it('ignores taps without onTap', async () => {
    await renderKit(<KorvaleCheckbox checked={false} label="Шлифовка" />);
    const box = screen.getByRole('checkbox', { name: 'Шлифовка' });
    expect(box).toBeDisabled();
  });
});

describe('KorvaleTextButton', () => {
  it.each([
    ['with its action', true],
    ['without an action', false],
  ])('%s: a button named by its caption, pressed only when it has one', async (_, enabled) => {
    const onTap = jest.fn();
    await renderKit(
      <KorvaleTextButton
        label="Расходные материалы"
        icon="package-variant-closed"
        onTap={enabled ? onTap : undefined}
      />,
    );
    const button = screen.getByRole('button', { name: 'Расходные материалы' });
    // `toBe` compares strictly, so the enabled case needs an explicit `false` here; an undefined
    // `disabled` would fail.
    expect(button.props.accessibilityState.disabled).toBe(!enabled);
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.getByText('Расходные материалы')).toBeTruthy();
  });
});

describe('PagingRow', () => {
  // Each handler decides whether its own button exists. With only `onPrevious` given, one label is
  // shown, one press follows and the expected counts are [1, 0].
  it.each([
    { previous: true, next: true, shown: ['Предыдущая страница', 'Следующая страница'] },
    { previous: false, next: true, shown: ['Следующая страница'] },
    { previous: true, next: false, shown: ['Предыдущая страница'] },
    { previous: false, next: false, shown: [] },
  ])('previous $previous, next $next: shows $shown', async ({ previous, next, shown }) => {
    const onPrevious = jest.fn();
    const onNext = jest.fn();
    await renderKit(
      <PagingRow
        onPrevious={previous ? onPrevious : undefined}
        onNext={next ? onNext : undefined}
      />,
    );
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the row with
    // no handlers relies on. The comparison also fixes the order, previous before next.
    const labels = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(shown);
    for (const label of shown) await fireEvent.press(screen.getByRole('button', { name: label }));
    expect([onPrevious.mock.calls.length, onNext.mock.calls.length]).toEqual([
      previous ? 1 : 0,
      next ? 1 : 0,
    ]);
  });
});
