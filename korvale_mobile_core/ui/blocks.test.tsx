/*
 * Checks the building blocks of detail screens, partly as pure functions (pill kind, progress
 * share, initial) and partly as rendered trees. Layout cases read the host nodes and find their
 * target by a style value, so they depend on the styles as well as on the text. The tab, header
 * and page cases work through roles and taps. The header's guard cases need real navigation and
 * therefore use `renderScreen`, which gives them a page stack, while simpler pieces use
 * `renderKit`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '../../test/render_screen';
import { usePages, usePopGuard } from '../core/native_app/pages';
import {
  Block,
  EqualTabs,
  InfoGrid,
  personInitial,
  PersonRow,
  PathPage,
  Pill,
  ProgressLine,
  progressShare,
  ScreenHeader,
  taskPillKind,
} from './blocks';
import { KorvaleButton } from './controls';
import { KText } from './text';
import { hostNodes, renderKit, styleOf } from './test_support';

describe('taskPillKind', () => {
  it.each([
    ['done', true, 'bad'],
    ['queue', true, 'bad'],
    ['done', false, 'ok'],
    ['qc', false, 'review'],
    ['work', false, 'wait'],
    ['rework', undefined, 'wait'],
    ['queue', false, 'idle'],
    ['', false, 'idle'],
    [null, null, 'idle'],
    ['archived', false, 'idle'],
    // Only a JSON true counts as a set flag.
    ['done', 'true', 'ok'],
    ['work', 1, 'wait'],
  ])('status %p, overdue %p → %s', (status, overdue, kind) => {
    // The deadline outranks the status, so an overdue `done` is still `bad`; an unknown status
    // such as `archived` falls back to `idle`.
    expect(taskPillKind(status, overdue)).toBe(kind);
  });
});

describe('Block', () => {
  /** The block's direct children: caption line (if any), then content and gap boxes. */
  const layoutOf = async (element: React.ReactElement) => {
    await renderKit(element);
    // The block is recognised by its corner radius of 14. If that token changes, nothing is found
    // here and the layout cases fail, although the spacing may be right.
    const block = hostNodes(screen.toJSON()).find((n) => styleOf(n).borderRadius === 14)!;
    return (block.children ?? []).map((c) => {
      if (typeof c === 'string') return c;
      const label = c.props.accessibilityLabel;
      // Labels are read before styles: the items carry their name as a label, while the caption
      // line and the gap boxes have none.
      if (label) return String(label);
      const style = styleOf(c);
      // The caption has no gap box after it; its space is its own bottom margin, so that is what
      // gets reported.
      if (style.flexDirection === 'row') return `caption(${style.marginBottom})`;
      return `gap(${style.height})`;
    });
  };
  const Item = ({ name }: { name: string }) => <KText accessibilityLabel={name}>{name}</KText>;

  it.each([
    ['no caption', {}, ['a', 'gap(10)', 'b']],
    [
      'only trailing',
      { trailing: <Pill label="Готово" kind="ok" /> },
      ['caption(10)', 'a', 'gap(10)', 'b'],
    ],
    ['a title and gap 4', { title: 'Главное', gap: 4 }, ['caption(4)', 'a', 'gap(4)', 'b']],
  ])('with %s', async (_, props, expected) => {
    // The `false` between the items is dropped before spacing, so a and b are one gap apart, not
    // two. With gap 4, both the caption margin and the box between the items become 4.
    expect(
      await layoutOf(
        <Block {...props}>
          <Item name="a" />
          {false}
          <Item name="b" />
        </Block>,
      ),
    ).toEqual(expected);
  });

  // An empty list produces no gap boxes, but the margin sits on the caption line itself and stays.
  it('keeps the space after the caption when it has no children', async () => {
    expect(await layoutOf(<Block title="Пусто">{[]}</Block>)).toEqual(['caption(10)']);
  });

  it('upper-cases its title', async () => {
    await renderKit(<Block title="Состав работ" />);
    expect(screen.getByRole('header', { name: 'СОСТАВ РАБОТ' })).toBeTruthy();
  });
});

describe('ProgressLine', () => {
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [7, 5, 1],
    [2, 8, 0.25],
    [-1, 4, 0],
  ])('%s of %s fills %s', async (done, total, share) => {
    // The share is clamped: 7 of 5 is 1.4 and becomes 1, and -1 of 4 is -0.25 and becomes 0. A
    // zero total gives 0 before the division result can matter.
    expect(progressShare(done, total)).toBe(share);
    await renderKit(<ProgressLine done={done} total={total} height={6} />);
    // The filled part is the node with height 100%; the track around it has the fixed 6.
    const bar = hostNodes(screen.toJSON()).find((n) => styleOf(n).height === '100%')!;
    expect(styleOf(bar).width).toBe(`${share * 100}%`);
  });
});

describe('InfoGrid', () => {
  it('puts two cells to a line, leaves an odd last line half empty and dashes empty values', async () => {
    await renderKit(
      <InfoGrid
        items={[
          ['Клиент', 'Иванов'],
          ['Город', ''],
          ['Срок', '12.03'],
        ]}
      />,
    );
    const lines = hostNodes(screen.toJSON()).filter((n) => styleOf(n).flexDirection === 'row');
    // Three items make a line of two and a line of one. The second line gets an empty filler cell,
    // so both have two children and the last value keeps half the width.
    expect(lines.map((l) => l.children?.length)).toEqual([2, 2]);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('12.03')).toBeTruthy();
  });
});

describe('PersonRow', () => {
  it.each([
    ['  мария', 'М'],
    ['ivan', 'I'],
    ['   ', '?'],
    ['', '?'],
  ])('%p starts with %s', (name, initial) => {
    // Trimming comes first, so leading spaces never become the initial, and a name of spaces alone
    // ends as "?".
    expect(personInitial(name)).toBe(initial);
  });

  it('shows the subtitle only when it has one', async () => {
    await renderKit(
      <>
        <PersonRow name="Пётр" subtitle="" />
        <PersonRow name="Анна" subtitle="Мастер" />
      </>,
    );
    expect(screen.getAllByText(/^(Пётр|Анна|Мастер)$/).map((t) => t.props.children)).toEqual([
      'Пётр',
      'Анна',
      'Мастер',
    ]);
  });
});

describe('EqualTabs', () => {
  // `EqualTabs` holds no selection, so this wrapper keeps it in state and passes it back as
  // `value`, as a real caller must.
  function Tabs({ onChanged }: { onChanged: (key: number) => void }) {
    const [value, setValue] = useState(2);
    return (
      <EqualTabs
        options={[
          [1, 'День'],
          [2, 'Неделя'],
          [3, 'Месяц'],
        ]}
        value={value}
        fontSize={13}
        onChanged={(key) => {
          onChanged(key);
          setValue(key);
        }}
      />
    );
  }
  const selected = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected)
      .map((b) => b.props.accessibilityLabel);

  it('marks the current tab and reports taps, also on the current one', async () => {
    const onChanged = jest.fn();
    await renderKit(<Tabs onChanged={onChanged} />);
    expect(selected()).toEqual(['Неделя']);
    await fireEvent.press(screen.getByRole('button', { name: 'Неделя' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Месяц' }));
    // Key 2 was already selected when tapped and is reported all the same; a caller that wants to
    // ignore such a tap has to compare keys itself.
    expect(onChanged.mock.calls).toEqual([[2], [3]]);
    expect(selected()).toEqual(['Месяц']);
  });

  it('does not move the selection itself', async () => {
    const onChanged = jest.fn();
    await renderKit(
      <EqualTabs
        options={
          new Map([
            ['a', 'А'],
            ['b', 'Б'],
          ])
        }
        value="a"
        fontSize={14}
        onChanged={onChanged}
      />,
    );
    // The parent here leaves `value` at "a", so the tap is reported but the highlight stays. The
    // options come as a `Map` this time, the other form the tabs accept.
    await fireEvent.press(screen.getByRole('button', { name: 'Б' }));
    expect(onChanged).toHaveBeenCalledWith('b');
    expect(selected()).toEqual(['А']);
  });
});

describe('ScreenHeader', () => {
  const guard = jest.fn();
  beforeEach(() => guard.mockReset());

  function Second({ allow }: { allow: boolean }) {
    // The mock records that the guard was asked, and the returned value decides whether the page
    // may be popped.
    usePopGuard(() => {
      guard();
      return allow;
    });
    return <ScreenHeader title="Вторая" subtitle="" actions={[]} />;
  }

  function First({ allow }: { allow: boolean }) {
    const pages = usePages();
    return (
      <>
        <ScreenHeader title="Первая" subtitle="" actions={[]} />
        <KorvaleButton
          label="Дальше"
          kind="primary"
          onTap={() => {
            void pages.push(<Second allow={allow} />);
          }}
        />
      </>
    );
  }

  it.each([
    [false, 'stays'],
    [true, 'leaves'],
  ])('back asks the page’s pop guard (answer %s: the page %s)', async (allow) => {
    await renderScreen(<First allow={allow} />);
    expect(await screen.findByText('Первая')).toBeTruthy();
    // The first page has nothing to go back to and gives no `onBack`, so its header draws no back
    // button.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(await screen.findByText('Вторая')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));

    // Waiting for the guard first gives the staying case its meaning: before the guard has run,
    // the second page would still be there whatever the answer.
    await waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    if (allow) await waitFor(() => expect(screen.queryByText('Вторая')).toBeNull());
    else expect(screen.getByText('Вторая')).toBeTruthy();
  });

  // On a first page the button exists only because `onBack` is given, and a tap then calls it in
  // place of navigating.
  it('uses the caller’s onBack instead, also on the first page', async () => {
    const onBack = jest.fn();
    await renderScreen(
      <ScreenHeader title="Раздел" subtitle="Подзаголовок" actions={[]} onBack={onBack} />,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PathPage', () => {
  const content = jest.fn((path: string) => <KText>{`Содержимое ${path}`}</KText>);
  // `mockClear` forgets the calls but keeps the implementation that draws the text; `mockReset`
  // could drop it.
  beforeEach(() => content.mockClear());
  const page = (path: string | null) =>
    renderScreen(
      <PathPage title="Запись" path={path} missing="Не найдено.">
        {content}
      </PathPage>,
    );

  it('without a path says so under the header and draws nothing that could read', async () => {
    await page(null);
    expect(await screen.findByRole('header', { name: 'Запись' })).toBeTruthy();
    expect(screen.getByText('Не найдено.')).toBeTruthy();
    // The content is a function called only with a non-null path, so without one its elements are
    // not even created and cannot start a request.
    expect(content).not.toHaveBeenCalled();
  });

  it('with a path draws the content from it', async () => {
    await page('/records/7/');
    expect(await screen.findByText('Содержимое /records/7/')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Запись' })).toBeTruthy();
    expect(screen.queryByText('Не найдено.')).toBeNull();
  });
});
