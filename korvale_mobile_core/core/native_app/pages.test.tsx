/*
 * Drives the page stack through rendered screens: opening a page, handing its result back,
 * replacing it, and pushing twice from the same page. Small components defined here play the
 * opener and the opened page; the opener takes the stack from usePages, the opened one its own
 * handle from usePage. A push returns a promise that settles when the pushed page is popped or
 * replaced, so the tests observe results through its callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { PageStack, usePages, usePage } from './pages';
import { OverlayHost, useScreenContext } from './screen_context';
import { korvaleNavigationTheme, korvaleProductionTheme } from '../../ui/theme';
import { renderScreen } from '../../../test/render_screen';

const theme = korvaleProductionTheme();

function Second() {
  const page = usePage();
  return (
    <Button onPress={() => page.pop('готово')} testID="pop">
      Назад
    </Button>
  );
}

function First() {
  const pages = usePages();
  const context = useScreenContext();
  return (
    <>
      <Text>Первая</Text>
      <Button
        testID="push"
        onPress={() => {
          // The promise settles with the value given to pop, here 'готово', and the snack bar
          // turns it into text the test can look for.
          void pages.push<string>(<Second />).then((result) => {
            context.showSnackBar(`Вернулись: ${result}`);
          });
        }}
      >
        Дальше
      </Button>
    </>
  );
}

describe('app host', () => {
  it('pushes a page and resolves with its result', async () => {
    await renderScreen(<First />);
    await fireEvent.press(await screen.findByTestId('push'));
    await fireEvent.press(await screen.findByTestId('pop'));
    expect(await screen.findByText('Вернулись: готово')).toBeTruthy();
  });
});

describe('first page', () => {
  it('keeps its state when the stack is rendered again with new content', async () => {
    // Counts mounts, not renders: the effect below has an empty dependency list, so a final value
    // of 1 proves the first page was not built anew.
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <Button testID="count" onPress={() => setCount((c) => c + 1)}>
          {`${label} ${count}`}
        </Button>
      );
    }
    const tree = (label: string) => (
      <PaperProvider theme={theme}>
        <OverlayHost>
          <PageStack navigationTheme={korvaleNavigationTheme}>
            <Counter label={label} />
          </PageStack>
        </OverlayHost>
      </PaperProvider>
    );
    const view = await render(tree('первый'));
    await fireEvent.press(await screen.findByTestId('count'));
    await view.rerender(tree('второй'));
    // The new label shows that the fresh content got through, and the 1 that the count from the
    // earlier press survived it.
    expect(await screen.findByText('второй 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});

describe('replacing a page', () => {
  it('answers the opener at once, skips the guard, and the new page pops back to the first', async () => {
    const results: unknown[] = [];
    function Replacement() {
      const page = usePage();
      return (
        <Button testID="leave" onPress={() => page.pop('ignored')}>
          Вторая копия
        </Button>
      );
    }
    function Guarded() {
      const page = usePage();
      useEffect(() => {
        // The guard answers false each time, so the replacement showing up later proves that
        // replace does not depend on its consent.
        page.setPopGuard(() => false);
      }, [page]);
      return (
        <Button testID="replace" onPress={() => page.replace(<Replacement />)}>
          Заменить
        </Button>
      );
    }
    function Opener() {
      const pages = usePages();
      return (
        <Button
          testID="open"
          onPress={() => {
            void pages.push(<Guarded />).then((result) => results.push(result));
          }}
        >
          Открыть
        </Button>
      );
    }
    await renderScreen(<Opener />);
    await fireEvent.press(await screen.findByTestId('open'));
    await fireEvent.press(await screen.findByTestId('replace'));
    expect(await screen.findByText('Вторая копия')).toBeTruthy();
    expect(screen.queryByText('Заменить')).toBeNull();
    expect(results).toEqual([undefined]);

    await fireEvent.press(screen.getByTestId('leave'));
    expect(await screen.findByTestId('open')).toBeTruthy();
    expect(screen.queryByText('Вторая копия')).toBeNull();
    // Still a single entry: the opener's promise had already settled with undefined on the
    // replace, so the later 'ignored' reaches nobody.
    expect(results).toEqual([undefined]);
  });
});

describe('a page pushed from a page', () => {
  /** A page that pushes an editor twice in one go, as a quick double tap would. */
  function Lister({ above = false }: { above?: boolean }) {
    const pages = usePages();
    const [closed, setClosed] = useState<string[]>([]);
    const open = (n: number) => {
      // The two ways to open a page differ in what happens when this page is already covered: push
      // does not add another page, pushAbove stacks one more.
      const push = above ? pages.pushAbove : pages.push;
      void push<string>(<Editor n={n} />).then((r) => setClosed((c) => [...c, `${n}: ${r}`]));
    };
    return (
      <>
        <Text>{`Закрыты: ${closed.join(', ')}`}</Text>
        <Button
          testID="open"
          onPress={() => {
            // Both calls run in one press handler, so the second comes before React has rendered
            // the first editor; a check based on what is on screen would miss it.
            open(1);
            open(2);
          }}
        >
          Открыть
        </Button>
      </>
    );
  }
  function Editor({ n }: { n: number }) {
    const page = usePage();
    return <Button onPress={() => page.pop('сохранено')}>{`Редактор ${n}`}</Button>;
  }
  // An editor covered by another page may count as hidden and be skipped by a plain query, so
  // hidden elements are included to get the true number of open editors.
  const editors = () => screen.queryAllByText(/^Редактор/, { includeHiddenElements: true });

  it('is not pushed again from there while the first one opens or stays open', async () => {
    await renderScreen(<Lister />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(editors().map((e) => e.props.children)).toEqual(['Редактор 1']);
    await fireEvent.press(screen.getByText('Редактор 1'));
    // The text is matched in full, so an extra entry from the second, refused push would make this
    // fail.
    expect(await screen.findByText('Закрыты: 1: сохранено')).toBeTruthy();
    // Back on the list, it opens again.
    await fireEvent.press(screen.getByTestId('open'));
    expect(editors()).toHaveLength(1);
  });

  it('goes over whatever is open when nobody tapped for it (a notification target)', async () => {
    await renderScreen(<Lister above />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(editors()).toHaveLength(2);
  });
});
