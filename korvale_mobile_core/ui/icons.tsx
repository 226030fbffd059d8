import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { type PaperProvider, Icon } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconRendererProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Every icon of the app is decoration beside a labelled control: it stays out of the screen
 * reader's way on both platforms (the library's web icon is an unnamed image otherwise).
 */
export function KitIconGlyph({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconRendererProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  );
}

/** An icon by its Material Community name, decoration beside a labelled control. */
export function KorvaleIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  return <Icon source={icon} size={size} color={color} />;
}

/** Settings for the one `PaperProvider` of the app. */
export const korvalePaperSettings: Settings = { icon: KitIconGlyph };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
