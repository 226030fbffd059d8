import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette, tints } from './tokens';

export interface BottomSheetProps {
  visible: boolean;
  /** The back button, or a tap above the sheet. */
  onDismiss: () => void;
  /** The sheet's height as a share of the screen's. */
  heightShare: number;
  children: ReactNode;
}

/**
 * A sheet that rises from the bottom edge with a drag handle, over a dimmed page, and stays
 * above the keyboard. Callers count it as an overlay of their page while it is open.
 */
export function BottomSheet({ visible, onDismiss, heightShare, children }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior="padding" style={styles.scrim}>
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        />
        <View style={[styles.sheet, { height: height * heightShare }]}>
          <View style={styles.handle} />
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: tints.scrim },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.fieldLine,
    marginVertical: 12,
  },
});
