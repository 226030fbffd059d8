import { type Theme as NavigationTheme } from '@react-navigation/native';
import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { korvaleText, type FontWeightValue } from './text';
import { palette, radii } from './tokens';

type PaperTypescale = MD3Theme['fonts'];
type VariantName = Exclude<keyof PaperTypescale, 'default'>;

/** A Paper variant drawn with `korvaleText`: no letter spacing, a line height to suit the size. */
function kitVariant(size: number, weight: FontWeightValue, lineHeight: number) {
  const { fontFamily, fontWeight } = korvaleText({ size, weight });
  return { fontFamily, fontWeight, fontSize: size, lineHeight, letterSpacing: 0 };
}

/**
 * The variants the app sets itself; the rest keep Paper's sizes in Jost of the same weight.
 * The kit's own texts in a theme style (`LargeTitle`) take theirs from here too.
 */
export const kitTypescale = {
  headlineMedium: kitVariant(32, 800, 40),
  titleLarge: kitVariant(22, 800, 28),
  titleMedium: kitVariant(16, 600, 24),
  bodyLarge: kitVariant(16, 500, 24),
  bodyMedium: kitVariant(15, 500, 20),
  labelLarge: kitVariant(15, 700, 20),
} as const;

const kitVariants: Partial<Record<VariantName, ReturnType<typeof kitVariant>>> = kitTypescale;

function jostTypescale(): PaperTypescale {
  const base = MD3LightTheme.fonts;
  const config: Record<string, object> = {};
  for (const name of Object.keys(base) as (keyof PaperTypescale)[]) {
    const variant = base[name];
    // Paper's own weights are already the drawn ones (400 and 500): keep them, in Jost.
    const weight = variant.fontWeight === '500' ? 500 : 400;
    config[name] = {
      ...variant,
      fontFamily: korvaleText({ weight: weight === 500 ? 600 : 400 }).fontFamily,
      fontWeight: String(weight),
      ...(name === 'default' ? {} : kitVariants[name]),
    };
  }
  return configureFonts({ config: config as Partial<PaperTypescale> }) as PaperTypescale;
}

/**
 * The one theme of the app: always the light palette, whatever the phone's dark-mode setting
 * (the root passes it for both). Every surface level is plain white: no tint anywhere. Each
 * call builds a new one; the root builds it once.
 */
export function korvaleProductionTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    // Paper derives most radii from this: 5× for buttons (16), 7× for dialogs.
    roundness: radii.button / 5,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      primaryContainer: palette.secondaryContainer,
      onPrimaryContainer: palette.ink,
      secondary: palette.secondary,
      onSecondary: palette.onSecondary,
      secondaryContainer: palette.secondaryContainer,
      onSecondaryContainer: palette.onSecondaryContainer,
      tertiary: palette.secondary,
      onTertiary: palette.onSecondary,
      tertiaryContainer: palette.secondaryContainer,
      onTertiaryContainer: palette.onSecondaryContainer,
      error: palette.error,
      onError: palette.onError,
      errorContainer: '#F9E4E1',
      onErrorContainer: '#96281D',
      surface: palette.surface,
      onSurface: palette.ink,
      // Paper draws the track of its progress bar in this colour.
      surfaceVariant: palette.surfaceContainerHighest,
      onSurfaceVariant: palette.muted,
      surfaceDisabled: palette.surfaceContainerHigh,
      onSurfaceDisabled: palette.muted,
      outline: palette.line,
      outlineVariant: palette.line,
      background: palette.background,
      onBackground: palette.onBackground,
      inverseSurface: palette.ink,
      inverseOnSurface: palette.white,
      inversePrimary: palette.paleGreen,
      shadow: palette.ink,
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.surface,
        level4: palette.surface,
        level5: palette.surface,
      },
    },
    fonts: jostTypescale(),
  };
}

const navigationFont = (weight: FontWeightValue) => {
  const { fontFamily, fontWeight } = korvaleText({ weight });
  return {
    fontFamily,
    fontWeight: fontWeight as NavigationTheme['fonts']['regular']['fontWeight'],
  };
};

/** The page stack in the same colours; a page's own background is the page colour. */
export const korvaleNavigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: palette.primary,
    background: palette.page,
    card: palette.surface,
    text: palette.ink,
    border: palette.line,
    notification: palette.error,
  },
  fonts: {
    regular: navigationFont(400),
    medium: navigationFont(500),
    bold: navigationFont(600),
    heavy: navigationFont(800),
  },
};

/**
 * Pages slide in from the right over the previous one and can be dragged back from the left
 * edge, on every platform. The page colour belongs to the card, so it travels with the page.
 */
export const pageTransitionOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyle: { backgroundColor: palette.page },
};

/** Paper's Dialog with the app's corners (its own radius comes out at 22 from `roundness`). */
export const korvaleDialogStyle: ViewStyle = {
  backgroundColor: palette.surface,
  borderRadius: radii.dialog,
};

/** Paper's Snackbar: floating, ink, corners of 14. */
export const korvaleSnackBarStyle: ViewStyle = {
  backgroundColor: palette.ink,
  borderRadius: radii.snackBar,
};
export const korvaleSnackBarTextStyle: TextStyle = korvaleText({
  color: palette.white,
  size: 15,
  weight: 500,
});

/** `contentStyle` of Paper's Menu: white with corners of 16. */
export const korvaleMenuContentStyle: ViewStyle = {
  backgroundColor: palette.surface,
  borderRadius: radii.menu,
};
