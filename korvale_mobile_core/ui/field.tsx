import { type ComponentProps, type ComponentRef, type Ref, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { HelperText, Icon, TextInput } from 'react-native-paper';

import { type KitIcon } from './glass';
import { pressHandler } from './tap';

import { korvaleText } from './text';
import { palette, radii, tints } from './tokens';

type PaperInputProps = ComponentProps<typeof TextInput>;

export type KorvaleTextFieldProps = Omit<
  PaperInputProps,
  | 'mode'
  | 'theme'
  | 'underlineColor'
  | 'activeUnderlineColor'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'underlineStyle'
  | 'outlineStyle'
> & {
  ref?: Ref<ComponentRef<typeof TextInput>>;
  /** A message under the field; it also draws the field in error. */
  errorText?: string;
  /** Layout of the whole field (outline and message). */
  containerStyle?: StyleProp<ViewStyle>;
};

interface Outline {
  width: number;
  color: string;
}

/**
 * The app's outline for a field's state: 2 px error whenever the field is in error (disabled or
 * not), the usual faint line when disabled, 2 px primary when focused, 1 px field line at rest.
 */
export function fieldOutline(state: {
  focused: boolean;
  error: boolean;
  disabled: boolean;
}): Outline {
  if (state.error) return { width: 2, color: palette.error };
  if (state.disabled) return { width: 1, color: tints.disabledField };
  if (state.focused) return { width: 2, color: palette.primary };
  return { width: 1, color: palette.fieldLine };
}

/**
 * Every text field of the app: white, rounded 16, its label floating inside the outline (the
 * outline never opens a gap for it). Takes Paper `TextInput` props.
 */
export function KorvaleTextField({
  ref,
  error,
  errorText,
  disabled = false,
  onFocus,
  onBlur,
  style,
  contentStyle,
  containerStyle,
  label,
  accessibilityLabel,
  ...rest
}: KorvaleTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const inError = error === true || Boolean(errorText);
  const outline = fieldOutline({ focused, error: inError, disabled });
  return (
    <View style={containerStyle}>
      <View
        style={[
          styles.outline,
          {
            borderWidth: outline.width,
            borderColor: outline.color,
            // Keeps the text still when the outline thickens.
            padding: 2 - outline.width,
          },
        ]}
      >
        <TextInput
          ref={ref}
          {...rest}
          label={label}
          // Screen readers name the field by its label unless the caller names it otherwise.
          accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
          mode="flat"
          disabled={disabled}
          error={inError}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          underlineColor="transparent"
          activeUnderlineColor={palette.muted}
          underlineStyle={styles.noUnderline}
          cursorColor={palette.primary}
          selectionColor={tints.ripple}
          textColor={palette.ink}
          placeholderTextColor={palette.muted}
          style={[styles.input, style]}
          contentStyle={[styles.content, contentStyle]}
        />
      </View>
      {errorText ? (
        <HelperText type="error" visible style={styles.error}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

export interface KorvaleTapFieldProps {
  /** The label drawn in the field; empty for none (`accessibilityLabel` then names it). */
  label: string;
  accessibilityLabel?: string;
  /** The text shown in the field; the hint shows while it is empty. */
  value: string;
  hint?: string;
  /** The icon at the field's end. */
  icon: KitIcon;
  /** Without it the field is greyed out and ignores taps. */
  onTap?: () => void;
  /** Lines the value may take before it ends in an ellipsis. */
  lines?: number;
  containerStyle?: StyleProp<ViewStyle>;
}

const WEB = Platform.OS === 'web';

type InputRenderProps = Parameters<NonNullable<PaperInputProps['render']>>[0];

/**
 * The shown value as plain text. On the web every text input is an `<input>`, which inside the
 * field's button would be a second control: readers and audits count it as nested.
 */
function drawnValue(props: InputRenderProps) {
  const empty = !props.value;
  return (
    <Text
      style={[props.style, empty ? { color: props.placeholderTextColor } : null]}
      numberOfLines={props.numberOfLines ?? 1}
    >
      {empty ? (props.placeholder ?? '') : props.value}
    </Text>
  );
}

/** A tap field is read out as its label and what it shows. */
function tapFieldName(label: string, shown: string): string {
  return shown === '' ? label : `${label}: ${shown}`;
}

/**
 * A read-only field that is chosen, not typed: the whole field is one button (named by its
 * label and value) that opens a picker. No cursor, no selection, no keyboard.
 */
export function KorvaleTapField({
  label,
  accessibilityLabel,
  value,
  hint,
  icon,
  onTap,
  lines = 1,
  containerStyle,
}: KorvaleTapFieldProps) {
  const enabled = onTap !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tapFieldName(accessibilityLabel ?? label, value || hint || '')}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={pressHandler(onTap)}
      style={containerStyle}
    >
      {/* The field is drawn only: the button above is what a screen reader and a tap reach. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <KorvaleTextField
          label={WEB ? undefined : label || undefined}
          accessibilityLabel={accessibilityLabel ?? label}
          // The web shows the button's name itself: what a reader announces is what stands there.
          value={WEB ? tapFieldName(label, value || hint || '') : value}
          placeholder={WEB ? undefined : hint}
          editable={false}
          focusable={false}
          disabled={!enabled}
          multiline={lines > 1}
          numberOfLines={lines}
          caretHidden
          contextMenuHidden
          showSoftInputOnFocus={false}
          contentStyle={styles.roomForIcon}
          render={WEB ? drawnValue : undefined}
        />
        <View style={styles.tapIcon}>
          <Icon source={icon} size={24} color={enabled ? palette.muted : tints.disabledCaption} />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outline: {
    borderRadius: radii.field,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  input: { backgroundColor: 'transparent' },
  content: { paddingHorizontal: 16 },
  noUnderline: { display: 'none' },
  roomForIcon: { paddingRight: 48 },
  tapIcon: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  error: { ...korvaleText({ color: palette.error, size: 14, weight: 500 }), paddingHorizontal: 18 },
});
