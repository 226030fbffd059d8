/*
 * Checks that the fonts given to Paper and to the page stack name a Jost family at the weight of
 * its own file, and pins size and drawn weight for four text styles. The expected weights come
 * from turning the jostFamilies table round, so the checks follow that table.
 */
import { korvaleNavigationTheme, korvaleProductionTheme } from './theme';
import { jostFamilies } from './tokens';

/**
 * Object.entries gives the numeric keys as strings, so 'Jost_500Medium' leads to '500', the form a
 * fontWeight has, and no conversion is needed.
 */
const fileWeight: Record<string, string> = Object.fromEntries(
  Object.entries(jostFamilies).map(([weight, family]) => [family, weight]),
);

describe('theme fonts', () => {
  // A family drawn at another weight than its file makes Android fall back to the system font.
  it('names a shipped Jost file for every Paper variant, at that file’s weight', () => {
    const fonts = Object.entries(korvaleProductionTheme.fonts);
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
    expect(korvaleProductionTheme.fonts[name]).toMatchObject({
      fontSize: size,
      fontWeight: weight,
    });
  });
});
