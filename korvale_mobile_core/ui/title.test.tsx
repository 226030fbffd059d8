/*
 * Renders LargeTitle and reads the style and role it ends up with, covering both its defaults and
 * a caller's override.
 */
import { screen } from '@testing-library/react-native';

import { renderKit, styleOf, themeFont } from './test_support';
import { LargeTitle } from './title';
import { palette } from './tokens';

describe('LargeTitle', () => {
  // The Paper theme and the kit's own headings must not drift apart.
  it('is a header drawn in the theme’s large title style, in ink', async () => {
    await renderKit(<LargeTitle>Совместимость</LargeTitle>);
    const title = screen.getByRole('header', { name: 'Совместимость' });
    // The literal 22 and '500' stand beside themeFont on purpose: a changed titleLarge would alter
    // both sides of that comparison alike, and only the literals would notice.
    expect(styleOf(title)).toMatchObject({
      ...themeFont('titleLarge'),
      fontSize: 22,
      fontWeight: '500',
      color: palette.ink,
    });
  });

  it('keeps a style of the caller’s on top', async () => {
    await renderKit(<LargeTitle style={{ color: palette.primary }}>Итого</LargeTitle>);
    expect(styleOf(screen.getByText('Итого')).color).toBe(palette.primary);
  });
});
