// Scrolling a virtualised list under Jest as a phone would. Nothing is laid out in the test
// renderer, so a list builds only its first rows; these helpers report the sizes a phone would
// (the viewport, every row and header at a fixed height, the gaps the list leaves as spacers)
// and scroll, so that the rows near each position get built.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** A host view of the rendered screen. */
type Node = NonNullable<typeof screen.root>;

const VIEWPORT = { width: 400, height: 800 };
const ROW_HEIGHT = 120;
/** A list builds more rows in batches a little after it learns of new sizes. */
const BATCH_MS = 60;

/** Real time for the list's batch to run (the helpers need real timers). */
async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, BATCH_MS)));
}

/** The screen's scrolling list: the view that carries the pull-to-refresh control. */
export function scrollingList(): Node {
  const [list] = screen.root?.queryAll((n) => n.props.refreshControl !== undefined) ?? [];
  if (!list) throw new Error('no scrolling list');
  return list;
}

/** The host view of the list's content, the last view in the scroll view. */
function contentOf(list: Node): Node {
  const views = list.children.filter((c): c is Node => typeof c !== 'string');
  const content = views[views.length - 1];
  if (!content) throw new Error('the list has no content view');
  return content;
}

function heightOf(node: Node): number {
  const flat = [node.props.style].flat(10).filter(Boolean) as { height?: unknown }[];
  const height = Object.assign({}, ...flat).height;
  // A layout never gives a view a negative height.
  return typeof height === 'number' ? Math.max(0, height) : 0;
}

/** Tells every built row where it stands; returns the content's height. */
async function layRows(list: Node): Promise<number> {
  let y = 0;
  for (const child of contentOf(list).children) {
    if (typeof child === 'string') continue;
    if (child.props.onLayout) {
      await fireEvent(child, 'layout', {
        nativeEvent: { layout: { x: 0, y, width: VIEWPORT.width, height: ROW_HEIGHT } },
      });
      y += ROW_HEIGHT;
    } else {
      y += heightOf(child);
    }
  }
  return y;
}

async function scrollTo(list: Node, offset: number, height: number) {
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: VIEWPORT.width, height },
      layoutMeasurement: VIEWPORT,
    },
  });
}

/**
 * Scrolls the list from its top to its end, a screen at a time, and calls `visit` after every
 * step (the rows near that position are built then).
 */
export async function scrollThrough(list: Node, visit: () => void): Promise<void> {
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } },
  });
  let offset = 0;
  for (let step = 0; step < 500; step++) {
    const height = await layRows(list);
    await fireEvent(list, 'contentSizeChange', VIEWPORT.width, height);
    const end = Math.max(0, height - VIEWPORT.height);
    await scrollTo(list, Math.min(offset, end), height);
    await settle();
    visit();
    // The rows built last may change the height once laid out: stop only when it holds still.
    if (offset >= end && (await layRows(list)) === height) return;
    offset = Math.min(offset + VIEWPORT.height, end);
  }
  throw new Error('the list never came to its end');
}
