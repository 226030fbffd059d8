import { type ComponentProps, type ComponentRef, type Ref, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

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
  /** A short text at the end of the value, such as its unit. */
  suffix?: string;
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
  suffix,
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
          right={suffix !== undefined ? <TextInput.Affix text={suffix} /> : undefined}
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

/** An icon at the start or end of a text field (Paper tells its adornments by their type). */
export const FieldIcon = TextInput.Icon;

const styles = StyleSheet.create({
  outline: {
    borderRadius: radii.field,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  input: { backgroundColor: 'transparent' },
  content: { paddingHorizontal: 16 },
  noUnderline: { display: 'none' },
  error: { ...korvaleText({ color: palette.error, size: 14, weight: 500 }), paddingHorizontal: 18 },
});
