/*
 * Checks the kit's icon drawing and font loading against the real Material Community glyph map,
 * with only the font-loading hook faked. Expected characters and family names are read from the
 * icon library and the tokens, so they follow those sources. Components are rendered first and
 * then inspected through the host tree or by test id.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useKorvaleFonts } from './fonts';
import { glyphOf, korvalePaperSettings, KorvaleIcon } from './icons';
import { hostNodes, styleOf } from './test_support';
import { jostFamilies } from './tokens';

// Jest hoists this above the imports, so `useKorvaleFonts` gets the fake hook and reports ready at
// once; the module's other exports stay real.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [true, null]),
}));

const glyphs = MaterialCommunityIcons.glyphMap as Record<string, number>;

describe('glyphOf', () => {
  it.each([['clock-outline'], ['account-outline'], ['school-outline'], ['check']])(
    '%s is its character of the icon font',
    (name) => {
      expect(glyphOf(name)).toBe(String.fromCodePoint(glyphs[name]));
    },
  );

  it('draws a question mark for a name the font does not have', () => {
    // The map lookup gives undefined, which is not a number, so `glyphOf` falls through to its "?"
    // default.
    expect(glyphOf('no-such-icon')).toBe('?');
  });
});

describe('KorvaleIcon', () => {
  // Reads the tree at call time, so it must run after `render`.
  const textsOf = () => hostNodes(screen.toJSON()).filter((n) => n.type === 'Text');

  it('draws a name as one glyph in the icon font, hidden from the screen reader', async () => {
    await render(<KorvaleIcon icon="clock-outline" size={17} color="#A0272B" />);
    const [glyph] = textsOf();
    expect(glyph.children).toEqual([glyphOf('clock-outline')]);
    expect(styleOf(glyph)).toMatchObject({
      fontFamily: MaterialCommunityIcons.getFontFamily(),
      fontSize: 17,
      lineHeight: 17,
      color: '#A0272B',
    });
    expect(glyph.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('hands an icon given as a render function to Paper, which calls it', async () => {
    await render(
      <PaperProvider settings={korvalePaperSettings}>
        <KorvaleIcon
          icon={({ size, color }: { size: number; color?: string }) => (
            <Text testID="drawn">{`${size} ${String(color)}`}</Text>
          )}
          size={24}
          color="#16231E"
        />
      </PaperProvider>,
    );
    // Paper receives the colour only because it is a string; `KorvaleIcon` passes undefined for
    // any other colour value.
    expect(screen.getByTestId('drawn').props.children).toBe('24 #16231E');
  });
});

describe('useKorvaleFonts', () => {
  it('loads the icon font with the Jost families, before the first icon is drawn', async () => {
    const useFonts = jest.mocked(Font.useFonts);
    function Probe() {
      return <Text>{String(useKorvaleFonts())}</Text>;
    }
    await render(<Probe />);
    // Takes the first recorded call, so no earlier test here may render something that calls
    // `useFonts`.
    const sources = useFonts.mock.calls[0][0] as Record<string, unknown>;
    // Extra sources are allowed, but a family added to `jostFamilies` without a matching source
    // fails here.
    expect(Object.keys(sources)).toEqual(
      expect.arrayContaining([
        ...Object.values(jostFamilies),
        MaterialCommunityIcons.getFontFamily(),
      ]),
    );
    expect(screen.getByText('true')).toBeTruthy();
  });
});
