/*
 * Pins down what the kit's text and colour helpers return. Text styles and colours are compared as
 * plain values, while `spaced` is rendered so that its gaps can be seen between the items.
 * Expected colours, families and gaps are written out, so changing a default in the kit fails
 * here.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { withAlpha } from './color';
import { korvaleText, renderedWeight, spaced, type FontWeightValue } from './text';

describe('korvaleText', () => {
  it('defaults to ink, 16 and the drawn weight of 600', () => {
    expect(korvaleText()).toEqual({
      color: '#16231E',
      fontSize: 16,
      fontWeight: '500',
      fontFamily: 'Jost_500Medium',
    });
  });

  // Design weight, then drawn weight and family: 500 drops to 400, 600 and above stop at 500, and
  // the lighter ones stay as they are.
  it.each<[FontWeightValue, string, string]>([
    [100, '100', 'Jost_100Thin'],
    [300, '300', 'Jost_300Light'],
    [400, '400', 'Jost_400Regular'],
    [500, '400', 'Jost_400Regular'],
    [600, '500', 'Jost_500Medium'],
    [700, '500', 'Jost_500Medium'],
    [900, '500', 'Jost_500Medium'],
  ])('weight %s is drawn as %s in its own family', (weight, drawn, family) => {
    const style = korvaleText({ weight });
    expect(style.fontWeight).toBe(drawn);
    expect(style.fontFamily).toBe(family);
    expect(String(renderedWeight(weight))).toBe(drawn);
  });

  it('carries nothing but colour, size, weight and family', () => {
    expect(Object.keys(korvaleText({ color: 'red', size: 12, weight: 800 })).sort()).toEqual([
      'color',
      'fontFamily',
      'fontSize',
      'fontWeight',
    ]);
  });
});

describe('spaced', () => {
  const gapsOf = async (count: number, gap?: number) => {
    const children = Array.from({ length: count }, (_, i) => (
      <View key={i} accessibilityLabel={`item ${i}`} />
    ));
    const tree = await render(<View>{spaced(children, gap)}</View>);
    const column = tree.toJSON() as { children: { props: Record<string, unknown> }[] | null };
    // Fragments leave no host node, so items and gaps are direct children of the column: an item
    // is reported by its label, a gap by its style. An empty column has null children, hence the
    // fallback.
    return (column.children ?? []).map((c) =>
      c.props.accessibilityLabel ? String(c.props.accessibilityLabel) : c.props.style,
    );
  };

  it.each([
    [0, []],
    [1, ['item 0']],
    [3, ['item 0', { height: 12 }, 'item 1', { height: 12 }, 'item 2']],
  ])('of %s elements puts a 12 high gap between neighbours only', async (count, expected) => {
    expect(await gapsOf(count)).toEqual(expected);
  });

  it('takes its gap as the second argument', async () => {
    expect(await gapsOf(2, 4)).toEqual(['item 0', { height: 4 }, 'item 1']);
  });
});

describe('withAlpha', () => {
  // Alpha runs from 0 to 255, so 36 / 255 gives 0.141. At 255 a colour keeps its own alpha (hex 80
  // is 128 / 255 = 0.502), and a named colour comes back unchanged.
  it.each([
    ['#A0272B', 36, 'rgba(160,39,43,0.141)'],
    ['#fff', 255, 'rgba(255,255,255,1)'],
    ['#16231E80', 255, 'rgba(22,35,30,0.502)'],
    ['rgb(1, 2, 3)', 0, 'rgba(1,2,3,0)'],
    ['rgba(1,2,3,0.5)', 255, 'rgba(1,2,3,0.5)'],
    ['teal', 38, 'teal'],
  ])('%s at %s', (colour, alpha, expected) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  it('reads one colour at several alphas, each on its own', () => {
    // 36 returns after 120, so a result remembered by colour alone would put 0.471 in third place.
    expect([36, 120, 36, 255].map((alpha) => withAlpha('#A0272B', alpha))).toEqual([
      'rgba(160,39,43,0.141)',
      'rgba(160,39,43,0.471)',
      'rgba(160,39,43,0.141)',
      'rgba(160,39,43,1)',
    ]);
  });
});
