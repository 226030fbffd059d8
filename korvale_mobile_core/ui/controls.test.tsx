/*
 * Mounts the kit's buttons, badges, tiles, ring, cards, chips and choice fields and checks what a
 * user sees, what a screen reader hears and which handlers run. Elements with a role are found by
 * it; those without one, such as a dashed outline, a dot or an arc, are picked out of the rendered
 * host nodes by their props or style. A disabled button has to be given a layout before its look
 * is read, and a menu has to be opened and its items awaited before one is pressed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  FilterChipButton,
  InfoChip,
  KorvaleChoiceField,
  KorvaleButton,
  KorvaleButtonKind,
  MenuTile,
  ProgressRing,
} from './controls';
import { useOverlayHost } from '../core/native_app/screen_context';
import { CountBadge, GlassCard, GlassIconButton } from './glass';
import { KText } from './text';
import { hostNodes, renderKit, styleOf } from './test_support';
import { palette } from './tokens';

const kinds = Object.values(KorvaleButtonKind);

/** What a button looks like: its fill and border, its caption colour, whether it is dashed. */
function lookOf(label: string) {
  const button = screen.getByRole('button', { name: label });
  const { backgroundColor, borderColor } = styleOf(button);
  const caption = styleOf(within(button).getByText(label)).color;
  // Searches the whole tree, not just the button, so it holds only while nothing else on screen
  // draws a dashed stroke.
  const dashed = hostNodes(screen.toJSON()).some((n) => n.props.strokeDasharray !== undefined);
  return { backgroundColor, borderColor, caption, dashed };
}

/**
 * A test render measures nothing, and a disabled button draws its outline only once onLayout has
 * given it a size. Without this call `dashed` would be false for every button.
 */
async function layOut(label: string) {
  await fireEvent.layout(screen.getByRole('button', { name: label }), {
    x: 0,
    y: 0,
    width: 240,
    height: 52,
  });
}

describe('KorvaleButton', () => {
  it('looks the same for every kind when disabled, with a dashed outline', async () => {
    const looks = [];
    for (const kind of kinds) {
      await renderKit(<KorvaleButton label="Сохранить" kind={kind} />);
      await layOut('Сохранить');
      looks.push(lookOf('Сохранить'));
      // A fresh mount for each kind starts with no measured size, so no button can borrow the
      // outline of the one before it.
      await screen.unmount();
    }
    // The first look is pinned down on its own, since the comparison below would also pass if
    // every kind were equally wrong.
    expect(looks[0].dashed).toBe(true);
    expect(looks[0].backgroundColor).toBe('transparent');
    for (const look of looks) expect(look).toEqual(looks[0]);
  });

  it('draws its dashed outline along its own edge, inside what it clips', async () => {
    await renderKit(<KorvaleButton label="Сохранить" kind="secondary" />);
    await layOut('Сохранить');
    // The outline is laid over from the inner corner of the frame, past any border.
    const border = Number(
      styleOf(screen.getByRole('button', { name: 'Сохранить' })).borderWidth ?? 0,
    );
    const rect = hostNodes(screen.toJSON()).find((n) => n.props.strokeDasharray !== undefined)!;
    const { x, y, width, height, strokeWidth } = rect.props as Record<string, number>;
    // A stroke is centred on its path, so half of it lies outside the rect. For a stroke s, x is
    // s/2 and the width is 240 - s: the left edge is s/2 - s/2 = 0 and the right edge s/2 + 240 -
    // s + s/2 = 240.
    const edges = {
      left: border + x - strokeWidth / 2,
      top: border + y - strokeWidth / 2,
      right: border + x + width + strokeWidth / 2,
      bottom: border + y + height + strokeWidth / 2,
    };
    expect(edges).toEqual({ left: 0, top: 0, right: 240, bottom: 52 });
    // The button clips its content inside its border. A 1 px border would move the outline to
    // 1..241 while only the part up to 239 stayed visible.
    expect(edges.right).toBeLessThanOrEqual(240 - border);
  });

  it('ignores taps once its action is taken away and looks like itself again when it is back', async () => {
    const onTap = jest.fn();
    await renderKit(<KorvaleButton label="Отправить" kind="danger" onTap={onTap} />);
    await layOut('Отправить');
    const enabled = lookOf('Отправить');
    // The size is already known here, so the missing dash comes from the button being enabled and
    // not from its being unmeasured.
    expect(enabled.dashed).toBe(false);

    await screen.rerender(<KorvaleButton label="Отправить" kind="danger" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();

    await screen.rerender(<KorvaleButton label="Отправить" kind="danger" onTap={onTap} />);
    // The rerenders keep the same instance and its measured size, so an outline left over from the
    // disabled state would show up as `dashed`.
    expect(lookOf('Отправить')).toEqual(enabled);
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    // One call in all: the press made while the action was missing has added nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('gives each enabled kind its own colours', async () => {
    const looks = new Set<string>();
    for (const kind of kinds) {
      // The empty handler matters: without an action every kind falls back to the one disabled
      // look and the set would hold a single entry.
      await renderKit(<KorvaleButton label="Да" kind={kind} onTap={() => {}} />);
      // A Set compares objects by identity, so looks are stored as text for equal ones to collapse
      // into one.
      looks.add(JSON.stringify(lookOf('Да')));
      await screen.unmount();
    }
    expect(looks.size).toBe(kinds.length);
  });
});

describe('CountBadge', () => {
  // 99 is the last count written out; from 100 on the text stays at 99+, however large the count.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('of %s reads %s', async (count, text) => {
    await renderKit(<CountBadge count={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('GlassIconButton', () => {
  it.each([
    [0, null],
    [5, '5'],
  ])('with badge %s shows %s', async (badge, text) => {
    const onTap = jest.fn();
    await renderKit(
      <GlassIconButton
        icon="bell-outline"
        tooltip="Уведомления"
        badge={badge}
        light
        onTap={onTap}
      />,
    );
    const button = screen.getByRole('button', { name: 'Уведомления' });
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Plain queries skip what is hidden from screen readers. Running the same query with and
    // without this option tells a badge that is drawn from one that is also read out.
    const shown = { includeHiddenElements: true };
    // The badge hangs outside the square, not inside the button that would clip it.
    expect(within(button).queryByText(/\d/, shown)).toBeNull();
    if (text) expect(screen.getByText(text, shown)).toBeTruthy();
    else expect(screen.queryByText(/\d/, shown)).toBeNull();
    // A screen reader hears the count with the button, not as a number on its own.
    expect(screen.queryByText(/\d/)).toBeNull();
    expect(button.props.accessibilityValue?.text).toBe(text ?? undefined);
  });
});

describe('MenuTile', () => {
  // The dot has no text or role, so it is recognised by the colour and radius of `tileDot`; a
  // change to either there has to be made here too.
  const dots = () =>
    hostNodes(screen.toJSON()).filter(
      (n) => styleOf(n).backgroundColor === palette.secondary && styleOf(n).borderRadius === 5,
    ).length;

  // A count above 0 wins over the dot, so 3 with a dot gives a badge and 0 dots. The dot needs
  // both a count of 0 and its flag.
  it.each([
    [3, true, '3', 0],
    [3, false, '3', 0],
    [0, true, null, 1],
    [0, false, null, 0],
  ])('with count %s and dot %s shows badge %s and %s dots', async (count, dot, badge, dotCount) => {
    await renderKit(
      <MenuTile
        icon="bell"
        label="Уведомления"
        selected={false}
        dot={dot}
        count={count}
        onTap={() => {}}
      />,
    );
    // The badge is drawn but left to the tile's value for the screen reader.
    expect(screen.queryByText('3', { includeHiddenElements: true }) !== null).toBe(badge !== null);
    expect(screen.queryByText('3')).toBeNull();
    expect(dots()).toBe(dotCount);
    const tile = screen.getByRole('button', { name: 'Уведомления' });
    expect(tile.props.accessibilityValue?.text).toBe(badge ?? undefined);
  });

  it('is a button named by its label, marked selected for the current section', async () => {
    const onTap = jest.fn();
    await renderKit(
      <>
        <MenuTile icon="home" label="Мои задачи" selected dot={false} count={0} onTap={onTap} />
        <MenuTile
          icon="chat"
          label="Сообщения"
          selected={false}
          dot={false}
          count={0}
          onTap={() => {}}
        />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Мои задачи', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сообщения', selected: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Мои задачи' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The space decides: a single word stays on one line and shrinks, while a label with a space may
  // take two lines at full size.
  it.each([
    ['Предзаказы', { numberOfLines: 1, adjustsFontSizeToFit: true }],
    ['Все задачи', { numberOfLines: 2, adjustsFontSizeToFit: false, ellipsizeMode: 'tail' }],
  ])('fits the label %s', async (label, props) => {
    await renderKit(
      <MenuTile
        icon="home"
        label={label}
        selected={false}
        dot={false}
        count={0}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText(label).props).toMatchObject(props);
  });
});

describe('ProgressRing', () => {
  // The grey track is a plain stroke, so only the green arc carries a dash pattern.
  const arcs = () =>
    hostNodes(screen.toJSON()).filter((n) => n.props.strokeDasharray !== undefined);

  // Shares outside 0..1 are clamped before drawing: -0.2 becomes 0 and 1.4 becomes 1, while NaN
  // counts as 0.
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.25, 25],
    [1, 100],
    [1.4, 100],
    [Number.NaN, 0],
  ])('with %s draws %s %%', async (value, percent) => {
    await renderKit(<ProgressRing value={value} />);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({
      now: percent,
    });
    const drawn = arcs();
    if (percent === 0) {
      expect(drawn).toHaveLength(0);
    } else {
      expect(drawn).toHaveLength(1);
      // The pattern is the share times the ring's length, then the full length, so their ratio
      // gives the share back whatever the radius: 0.25 for 25 %. Splitting on spaces or commas
      // reads it as a string or as a list.
      const [dash, gap] = String(drawn[0].props.strokeDasharray).split(/[ ,]+/).map(Number);
      expect(dash / gap).toBeCloseTo(percent / 100, 5);
    }
  });
});

describe('GlassCard', () => {
  it('reacts to taps only when given onTap', async () => {
    const onTap = jest.fn();
    await renderKit(
      <>
        <GlassCard>
          <KText>Просто карточка</KText>
        </GlassCard>
        <GlassCard onTap={onTap} accessibilityLabel="Открыть задачу">
          <KText>Задача</KText>
        </GlassCard>
      </>,
    );
    // Two cards are on screen but only one button: a card without onTap must not be announced as
    // something to press.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть задачу' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('InfoChip', () => {
  // The tint is the colour at 36 of 255: 36 / 255 = 0.1412, which `withAlpha` rounds to 0.141.
  // Without a colour the chip takes the plain grey and ink.
  it.each([
    [undefined, palette.surfaceContainerHigh, palette.ink],
    [palette.error, 'rgba(160,39,43,0.141)', palette.error],
  ])('tinted %s is %s with %s text', async (color, background, text) => {
    await renderKit(<InfoChip label="Срок сегодня" color={color} />);
    const label = screen.getByText('Срок сегодня');
    expect(styleOf(label).color).toBe(text);
    const chip = hostNodes(screen.toJSON()).find((n) => styleOf(n).borderRadius === 12);
    // If no node has the radius 12, `chip` is undefined and the comparison fails instead of
    // throwing on a missing node.
    expect(chip && styleOf(chip).backgroundColor).toBe(background);
  });
});

describe('FilterChipButton', () => {
  const options = [
    ['', 'Все статусы'],
    ['work', 'В работе'],
    ['done', 'Готово'],
  ] as const;

  it('counts as an overlay of the page while it is open', async () => {
    let host: ReturnType<typeof useOverlayHost> | undefined;
    // The overlay host is reached through a hook, so a component that draws nothing reads it from
    // inside the same tree as the chip.
    function Probe() {
      host = useOverlayHost();
      return null;
    }
    await renderKit(
      <>
        <Probe />
        <FilterChipButton label="В работе" value="work" options={options} onSelected={() => {}} />
      </>,
    );
    expect(host?.overlayCount()).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'В работе' }));
    expect(host?.overlayCount()).toBe(1);
    await fireEvent.press((await screen.findAllByRole('menuitem'))[0]);
    // The menu closes itself before it reports the choice, so the count drops back although the
    // handler here does nothing.
    expect(host?.overlayCount()).toBe(0);
  });

  it('closes without a choice when dismissed', async () => {
    const onSelected = jest.fn();
    await renderKit(
      <FilterChipButton
        label="В работе"
        value="work"
        options={new Map(options)}
        onSelected={onSelected}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'В работе' }));
    expect(await screen.findAllByRole('menuitem')).toHaveLength(3);
    // The open menu is modal to screen readers, so the overlay behind it counts as hidden.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Закрыть меню', includeHiddenElements: true }),
    );
    // Dismissing only closes the menu; `onSelected` is reached through an item alone.
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'В работе', expanded: false })).toBeTruthy();
  });

  it('offers the options in order with the current one marked, and reports the choice', async () => {
    const onSelected = jest.fn();
    await renderKit(
      <FilterChipButton label="В работе" value="work" options={options} onSelected={onSelected} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'В работе' }));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'Все статусы',
      'В работе',
      'Готово',
    ]);
    expect(entries.map((e) => e.props.accessibilityState?.selected)).toEqual([false, true, false]);
    await fireEvent.press(entries[2]);
    expect(onSelected).toHaveBeenCalledWith('done');
    // The chip still reads В работе after 'done' was chosen: its label is a prop, and the parent
    // here does not change it.
    expect(screen.getByRole('button', { name: 'В работе', expanded: false })).toBeTruthy();
  });
});

describe('KorvaleChoiceField', () => {
  const options = [
    ['glass', 'Стекло'],
    ['carbon', 'Карбон'],
  ] as const;

  // A key found among the options shows its text, one that is not shows an empty value; the
  // caption stays in both cases.
  it.each<[string, string, string]>([
    ['an option', 'carbon', 'Карбон'],
    ['a key that is no option', 'basalt', ''],
  ])('shows %s under its caption', async (_, value, shown) => {
    await renderKit(
      <KorvaleChoiceField label="Материал" value={value} options={options} onSelected={() => {}} />,
    );
    const field = screen.getByRole('button');
    expect(within(field).getByText('Материал')).toBeTruthy();
    expect(within(field).queryByText('Стекло')).toBeNull();
    if (shown !== '') expect(within(field).getByText(shown)).toBeTruthy();
    else expect(within(field).queryByText('Карбон')).toBeNull();
  });

  it('reports the choice', async () => {
    const onSelected = jest.fn();
    await renderKit(
      <KorvaleChoiceField
        label="Материал"
        value="glass"
        options={options}
        onSelected={onSelected}
      />,
    );
    await fireEvent.press(screen.getByRole('button'));
    // The items keep the order of the pairs, so index 1 is 'carbon'.
    await fireEvent.press((await screen.findAllByRole('menuitem'))[1]);
    expect(onSelected).toHaveBeenCalledWith('carbon');
  });

  it('is disabled without a handler', async () => {
    await renderKit(<KorvaleChoiceField label="Материал" value="glass" options={options} />);
    expect(screen.getByRole('button').props.accessibilityState.disabled).toBe(true);
  });
});
