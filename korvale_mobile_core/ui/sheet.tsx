import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { palette, tints } from './tokens';
import { useTrackedOverlay } from './overlay_tracking';
import { Tappable } from './tappable';

export interface BottomSheetProps {
  /** Read out as the sheet's name. */
  label: string;
  /** The back button, or a tap above the sheet. */
  onDismiss: () => void;
  /** The sheet's height as a share of the screen's; without it, the height of its content. */
  heightShare?: number;
  children: ReactNode;
}

// The open sheets, the last on top: Escape on the web closes that one only.
const openSheets: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || openSheets.length === 0) return;
  event.preventDefault();
  openSheets[openSheets.length - 1]();
}

/** Escape on the web does what the system back does on a phone. */
function useEscape(dismiss: () => void) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    openSheets.push(dismiss);
    if (openSheets.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      openSheets.splice(openSheets.indexOf(dismiss), 1);
      if (openSheets.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [dismiss]);
}

/**
 * A sheet at the bottom edge with a drag handle, over a dimmed page, kept above the keyboard;
 * shown while mounted (the back button, Escape on the web or a tap above it dismiss it), and counted as an overlay of the page (closed when the session ends).
 */
export function BottomSheet({ label, onDismiss, heightShare, children }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  const dismiss = useCallback(() => dismissRef.current(), []);
  useTrackedOverlay(true, dismiss);
  useEscape(dismiss);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);
  // Android resizes the window for the keyboard itself; elsewhere the sheet makes room.
  return (
    <Portal>
      <View role="dialog" aria-modal aria-label={label} style={styles.scrim}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.fill}
        >
          <Tappable
            style={styles.fill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
          />
          <View
            style={[styles.sheet, heightShare !== undefined && { height: height * heightShare }]}
          >
            <View style={styles.handle} />
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: tints.scrim,
  },
  fill: { flex: 1 },
  sheet: {
    // Shrinks into what the keyboard leaves of the screen rather than reach under it.
    flexShrink: 1,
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
