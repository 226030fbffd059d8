import {
  type ComponentProps,
  type ComponentRef,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useRef,
  useState,
} from 'react';
import {
  I18nManager,
  TextInput as NativeTextInput,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput, TouchableRipple } from 'react-native-paper';

import { withAlpha } from './color';
import { KorvaleIcon } from './icons';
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
  /** A unit written at the end of the field, e.g. "кг". */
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
export function KorvaleTextField(props: KorvaleTextFieldProps) {
  return drawnPlain(props) ? <PlainTextField {...props} /> : <PaperTextField {...props} />;
}

/** The outline around a field, thicker and coloured as its state asks. */
function FieldOutline({ outline, children }: { outline: Outline; children: ReactNode }) {
  return (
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
      {children}
    </View>
  );
}

function PaperTextField({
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
      <FieldOutline outline={outline}>
        <TextInput
          ref={ref}
          {...rest}
          right={suffix ? <TextInput.Affix text={suffix} /> : rest.right}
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
      </FieldOutline>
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

type FieldIconElement = ReactElement<ComponentProps<typeof FieldIcon>>;

const isFieldIcon = (node: ReactNode): node is FieldIconElement =>
  isValidElement(node) && node.type === FieldIcon;

/**
 * Whether a field is drawn without Paper's input: a single enabled line without a caption,
 * a unit, an error or anything but icons beside it. Paper's input measures and animates a
 * caption such a field does not have, and that is most of what it costs to draw; the plain
 * form draws the same field, element for element, with React Native's own input.
 */
function drawnPlain(props: KorvaleTextFieldProps): boolean {
  const { label, multiline, suffix, errorText, error, disabled, dense, render, left, right } =
    props;
  return (
    label === undefined &&
    multiline !== true &&
    suffix === undefined &&
    !errorText &&
    error !== true &&
    disabled !== true &&
    dense !== true &&
    render === undefined &&
    (left === undefined || isFieldIcon(left)) &&
    (right === undefined || isFieldIcon(right))
  );
}

// Paper's flat field without a caption, as it lays it out: 56 high, an icon of 24 centred 16
// from its edge, the text 16 after the icon's place.
const FIELD_HEIGHT = 56;
const ICON_SIZE = 24;
const ICON_EDGE = 16;
const ICON_ROOM = ICON_EDGE + ICON_SIZE;
// The input's text as Paper draws it: the body font, a line of 1.2 on the web.
const INPUT_FONT = korvaleText({ color: palette.ink, size: 16, weight: 500 });

function PlainTextField({
  ref,
  onFocus,
  onBlur,
  style,
  contentStyle,
  containerStyle,
  accessibilityLabel,
  left,
  right,
  editable = true,
  maxFontSizeMultiplier = 1.5,
  testID,
  // Paper's own props that a plain field has no use for.
  error: _error,
  errorText: _errorText,
  disabled: _disabled,
  label: _label,
  suffix: _suffix,
  dense: _dense,
  render: _render,
  ...rest
}: KorvaleTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<NativeTextInput | null>(null);
  const setInput = useCallback(
    (node: NativeTextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node as never);
      else if (ref) (ref as { current: unknown }).current = node;
    },
    [ref],
  );
  const outline = fieldOutline({ focused, error: false, disabled: false });
  const icon = (side: 'left' | 'right', node: FieldIconElement | undefined) => {
    if (node === undefined) return null;
    const {
      forceTextInputFocus = true,
      onPress,
      color,
      icon: glyph,
      accessibilityLabel,
    } = node.props;
    const iconColor = typeof color === 'function' ? color(focused) : color;
    return (
      <View style={[styles.iconBox, side === 'left' ? styles.iconLeft : styles.iconRight]}>
        <FieldIconButton
          icon={glyph}
          color={iconColor ?? palette.muted}
          accessibilityLabel={accessibilityLabel}
          testID={`${side}-icon-adornment`}
          onPress={(e) => {
            // The icon puts the cursor in the field, as Paper's does.
            if (forceTextInputFocus && !focused) input.current?.focus();
            onPress?.(e);
          }}
        />
      </View>
    );
  };
  return (
    <View style={containerStyle}>
      <FieldOutline outline={outline}>
        <View style={[styles.input, style]}>
          <View style={styles.inputBox}>
            <NativeTextInput
              ref={setInput}
              {...rest}
              testID={testID}
              editable={editable}
              maxFontSizeMultiplier={maxFontSizeMultiplier}
              accessibilityLabel={accessibilityLabel}
              onFocus={(e) => {
                setFocused(true);
                onFocus?.(e);
              }}
              onBlur={(e) => {
                setFocused(false);
                onBlur?.(e);
              }}
              cursorColor={palette.primary}
              selectionColor={tints.ripple}
              placeholderTextColor={palette.muted}
              underlineColorAndroid="transparent"
              style={[
                styles.plainInput,
                left !== undefined && styles.afterIcon,
                right !== undefined && styles.beforeIcon,
                styles.content,
                contentStyle,
              ]}
            />
          </View>
          {icon('left', isFieldIcon(left) ? left : undefined)}
          {icon('right', isFieldIcon(right) ? right : undefined)}
        </View>
      </FieldOutline>
    </View>
  );
}

/**
 * Paper's icon button of a field as it draws it: a 40 round box around the icon, Paper's own
 * ripple (the web's press feedback and focus ring stay the library's), without the elevation
 * machinery of Paper's surface, which draws nothing at elevation 0.
 */
function FieldIconButton({
  icon,
  color,
  accessibilityLabel,
  testID,
  onPress,
}: {
  icon: ComponentProps<typeof KorvaleIcon>['icon'];
  color: string;
  accessibilityLabel?: string;
  testID: string;
  onPress: ComponentProps<typeof TouchableRipple>['onPress'];
}) {
  return (
    <View testID={`${testID}-container`} style={styles.iconButton}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withAlpha(color, 0.12 * 255)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled: undefined }}
        hitSlop={TouchableRipple.supported ? HIT_SLOP_RIPPLE : HIT_SLOP}
        testID={testID}
        style={styles.iconTouch}
      >
        <KorvaleIcon icon={icon} size={ICON_SIZE} color={color} />
      </TouchableRipple>
    </View>
  );
}

const HIT_SLOP_RIPPLE = { top: 10, left: 10, bottom: 10, right: 10 };
const HIT_SLOP = { top: 6, left: 6, bottom: 6, right: 6 };
const ICON_BUTTON = ICON_SIZE + 16;

const styles = StyleSheet.create({
  outline: {
    borderRadius: radii.field,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  input: { backgroundColor: 'transparent' },
  content: { paddingHorizontal: 16 },
  noUnderline: { display: 'none' },
  inputBox: { minHeight: FIELD_HEIGHT, flexGrow: 1, paddingTop: 0, paddingBottom: 0 },
  plainInput: {
    margin: 0,
    flexGrow: 1,
    paddingTop: 0,
    paddingBottom: 0,
    ...INPUT_FONT,
    letterSpacing: 0,
    lineHeight: Platform.OS === 'web' ? INPUT_FONT.fontSize * 1.2 : undefined,
    textAlignVertical: 'center',
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    // Paper's least width of an input without a caption.
    minWidth: 2 * ICON_EDGE,
    ...(Platform.OS === 'web' ? { outline: 'none' } : null),
  },
  afterIcon: { marginLeft: ICON_ROOM },
  beforeIcon: { marginRight: ICON_ROOM },
  iconBox: {
    position: 'absolute',
    top: (FIELD_HEIGHT - ICON_SIZE) / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  iconLeft: { left: ICON_EDGE },
  iconRight: { right: ICON_EDGE },
  iconButton: {
    width: ICON_BUTTON,
    height: ICON_BUTTON,
    borderRadius: ICON_BUTTON / 2,
    borderWidth: 0,
    borderColor: palette.line,
    overflow: 'hidden',
    margin: 0,
  },
  iconTouch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  error: { ...korvaleText({ color: palette.error, size: 14, weight: 500 }), paddingHorizontal: 18 },
});

export interface KorvaleSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** What may be typed; also the field's name for screen readers. */
  placeholder: string;
  onSubmitEditing?: () => void;
  autoCapitalize?: KorvaleTextFieldProps['autoCapitalize'];
  /** Shows "Очистить" at the end while something is typed. */
  clearable?: boolean;
}

/** A search line of a list: the magnifier in front, the search key on the keyboard. */
export function KorvaleSearchField({
  value,
  onChangeText,
  placeholder,
  onSubmitEditing,
  autoCapitalize,
  clearable = false,
}: KorvaleSearchFieldProps) {
  return (
    <KorvaleTextField
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      // The icon is a button that puts the cursor in the field: it needs a name of its own.
      left={<FieldIcon icon="magnify" accessibilityLabel="Поиск" />}
      right={
        clearable && value !== '' ? (
          <FieldIcon icon="close" accessibilityLabel="Очистить" onPress={() => onChangeText('')} />
        ) : undefined
      }
      autoCapitalize={autoCapitalize}
      returnKeyType="search"
      onSubmitEditing={onSubmitEditing}
    />
  );
}
