import { Jost_100Thin } from '@expo-google-fonts/jost/100Thin';
import { Jost_200ExtraLight } from '@expo-google-fonts/jost/200ExtraLight';
import { Jost_300Light } from '@expo-google-fonts/jost/300Light';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { useFonts } from 'expo-font';

import { iconFontSources } from './icons';
import { jostFamilies } from './tokens';

// Only the weights the kit draws: `korvaleText` never goes above 500.
export const jostFontSources = {
  [jostFamilies[100]]: Jost_100Thin,
  [jostFamilies[200]]: Jost_200ExtraLight,
  [jostFamilies[300]]: Jost_300Light,
  [jostFamilies[400]]: Jost_400Regular,
  [jostFamilies[500]]: Jost_500Medium,
};

// The icon font comes with them, so the first icon on screen does not wait for its own fetch.
const kitFontSources = { ...jostFontSources, ...iconFontSources };

/**
 * Loads the Jost files under the family names the kit's styles use, and the icon font. Returns
 * true once they are ready, or once loading failed (the text then falls back to the system font
 * rather than leaving the app blank).
 */
export function useKorvaleFonts(): boolean {
  const [loaded, error] = useFonts(kitFontSources);
  return loaded || error != null;
}
