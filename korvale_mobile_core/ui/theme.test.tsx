/*
 * Tests the Paper theme in two ways: as plain data, and as drawn by Paper's own components. The
 * data checks compare fonts with the jostFamilies table and make sure that two calls share no
 * nested objects. The drawing check renders a text and a progress bar under either phone colour
 * scheme and reads the colours from the host nodes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { hostNodes, renderKit, styleOf } from './test_support';
import { korvaleNavigationTheme, korvaleProductionTheme } from './theme';
import { jostFamilies, palette } from './tokens';

const fileWeight: Record<string, string> = Object.fromEntries(
  Object.entries(jostFamilies).map(([weight, family]) => [family, weight]),
);

/**
 * Read by several tests and changed by none: the mutation test spoils a theme of its own, then
 * compares a fresh one with this.
 */
const theme = korvaleProductionTheme();

describe('korvaleProductionTheme', () => {
  it('builds a new theme on each call, so changing one leaves the next as it was', () => {
    const first = korvaleProductionTheme();
    // The writes go into the nested colors and fonts, because a spread copies only the outer level
    // and a shared inner object would carry them to the next theme.
    first.colors.primary = '#000000';
    first.fonts.bodyMedium.fontSize = 99;
    const next = korvaleProductionTheme();
    expect(next).not.toBe(first);
    expect(next.colors.primary).toBe(palette.primary);
    expect(next.fonts.bodyMedium.fontSize).toBe(15);
    expect(next).toEqual(theme);
  });
});

describe('theme fonts', () => {
  // A family drawn at another weight than its file makes Android fall back to the system font.
  it('names a shipped Jost file for every Paper variant, at that file’s weight', () => {
    const fonts = Object.entries(theme.fonts);
    // Without this an empty font table would pass, as the loop would compare nothing.
    expect(fonts.length).toBeGreaterThan(10);
    for (const [name, variant] of fonts) {
      expect([name, variant.fontWeight ?? 'none']).toEqual([
        name,
        fileWeight[variant.fontFamily] ?? 'unknown family',
      ]);
    }
  });

  it('does the same for the page stack', () => {
    for (const font of Object.values(korvaleNavigationTheme.fonts)) {
      expect(font.fontWeight).toBe(fileWeight[font.fontFamily] ?? 'unknown family');
    }
  });

  it.each([
    ['headlineMedium', 32, '500'],
    ['titleLarge', 22, '500'],
    ['bodyMedium', 15, '400'],
    ['labelLarge', 15, '500'],
  ] as const)('%s is %s at drawn weight %s', (name, size, weight) => {
    expect(theme.fonts[name]).toMatchObject({
      fontSize: size,
      fontWeight: weight,
    });
  });
});

describe('theme colours', () => {
  // Puts the real getColorScheme back, so a mocked scheme does not reach the next case.
  afterEach(() => jest.restoreAllMocks());

  // The phone's dark mode must change nothing: the app always shows its one light palette.
  it.each(['light', 'dark'] as const)(
    'with the phone in %s mode, text is ink and a progress bar runs in primary on its own track',
    async (scheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      await renderKit(
        <>
          <Text>Загрузка</Text>
          <ProgressBar progress={0.5} />
        </>,
      );
      expect(styleOf(screen.getByText('Загрузка')).color).toBe(palette.ink);
      // The bar draws its fill once it knows its width.
      await fireEvent.layout(screen.getByRole('progressbar'), {
        x: 0,
        y: 0,
        width: 200,
        height: 4,
      });
      // The track and the fill carry no text to find them by, so the backgrounds of the whole
      // drawn tree are gathered and searched.
      const colours = hostNodes(screen.toJSON()).map((n) => styleOf(n).backgroundColor);
      expect(colours).toContain(palette.surfaceContainerHighest);
      expect(colours).toContain(palette.primary);
    },
  );
});
