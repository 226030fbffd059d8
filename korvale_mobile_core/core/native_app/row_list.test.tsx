/*
 * Checks what `RowList` promises its screens whichever form draws it: order of header, rows and
 * footer, the empty text, paging and refreshing. `list` builds a sixty-row list with defaults a
 * test can override, and `textsInOrder` reads the result back as plain strings. Rows far from the
 * screen are not built, so tests that need the later ones scroll through the list first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderScreen } from '../../../test/render_screen';
import { scrollingList, scrollThrough } from '../../../test/support/scroll_list';
import { PagingRow } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { APP_ROW_LIST, RowList, type RowListProps } from './row_list';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `Строка ${i}`);
const rowKey = (row: string) => row;
const renderRow = (row: string) => <KText>{row}</KText>;

/** The list with a refresh control, as every screen's list scrolls; `props` adds the rest. */
function list(props: Partial<RowListProps<string>> & { onRefresh?: () => void } = {}) {
  // `onRefresh` is taken out because it belongs to the refresh control; the rest is spread last,
  // so a test's `data` replaces the sixty rows.
  const { onRefresh = () => {}, ...rest } = props;
  return (
    <RowList
      data={rows(60)}
      keyOf={rowKey}
      renderRow={renderRow}
      scrolling={{ refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> }}
      {...rest}
    />
  );
}

/** Every text on screen, top to bottom as the list lays it out. */
function textsInOrder(): string[] {
  const texts = screen.root?.queryAll((n) => typeof n.props.children === 'string') ?? [];
  // A host element's type is a string, so component wrappers are not counted.
  return texts.filter((n) => typeof n.type === 'string').map((n) => String(n.props.children));
}

describe(`The app's one list, drawn as ${APP_ROW_LIST.name}`, () => {
  it('shows its header above the first row, and every row in order as it scrolls', async () => {
    await renderScreen(list({ header: <KText>Заголовок списка</KText> }));
    const first = textsInOrder();
    expect(first.indexOf('Заголовок списка')).toBe(0);
    expect(first[1]).toBe('Строка 0');

    // Gathered over the whole scroll, as no single moment need have all sixty rows built. Each
    // name is added once, when first seen, so the final comparison catches a missing row as well
    // as a wrong order.
    const seen: string[] = [];
    await scrollThrough(scrollingList(), () => {
      for (const text of textsInOrder())
        if (text.startsWith('Строка ') && !seen.includes(text)) seen.push(text);
    });
    expect(seen).toEqual(rows(60));
  });

  it('ends with its paging row, which pages once per tap', async () => {
    const onNext = jest.fn();
    await renderScreen(list({ footer: <PagingRow onNext={onNext} /> }));
    // Without scrolling to the end, row 59 might not be built yet and could not be found just
    // above the footer.
    await scrollThrough(scrollingList(), () => {});
    const texts = textsInOrder();
    expect(texts[texts.length - 1]).toBe('Следующая страница');
    expect(texts[texts.length - 2]).toBe('Строка 59');
    await fireEvent.press(screen.getByText('Следующая страница'));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('refreshes when pulled down', async () => {
    const onRefresh = jest.fn();
    await renderScreen(list({ onRefresh }));
    // Calls the control's handler directly in place of a pull gesture.
    await act(async () => scrollingList().props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'no rows', data: [] as string[], shown: true },
    { case: 'rows', data: rows(2), shown: false },
  ])('shows its empty text under the header only with $case', async ({ data, shown }) => {
    await renderScreen(
      list({
        data,
        header: <KText>Заголовок списка</KText>,
        empty: <KText>Пока ничего нет</KText>,
      }),
    );
    const texts = textsInOrder();
    expect(texts[0]).toBe('Заголовок списка');
    expect(texts.includes('Пока ничего нет')).toBe(shown);
    // With no rows this expects an empty list, with two rows exactly those two in order.
    expect(texts.filter((t) => t.startsWith('Строка '))).toEqual(data);
  });
});
