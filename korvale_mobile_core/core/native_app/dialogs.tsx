import { useState } from 'react';
import { type KeyboardTypeOptions, ScrollView, StyleSheet, View } from 'react-native';

import { KorvaleTextButton, KorvaleTextField, KText, palette } from '../../ui';
import {
  ConfirmDialog,
  type ConfirmDialogProps,
  DialogActions,
  DialogContent,
  DialogOption,
  DialogScrollBody,
  DialogTitle,
} from '../../ui/dialog';
import type { JsonObject } from '../json';
import { HoldToDictate } from '../hold_to_dictate';
import { memberText } from './formatters';
import type { ScreenContext } from './screen_context';

/** The keyboard's capitalisation mode. */
export type InputCapitalization = 'none' | 'sentences' | 'words' | 'characters';

/** The keyboard of the field; "multiline" is plain text where Enter starts a new line. */
export type InputKeyboard = 'multiline' | 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export interface InputOptions {
  /** The text the field starts with. */
  initial?: string;
  /** Offer hold-to-dictate in the field. */
  dictate?: boolean;
  capitalization?: InputCapitalization;
  keyboard?: InputKeyboard;
}

/** Most characters the field takes. */
export const INPUT_MAX_LENGTH = 20_000;
/** Most characters dictation may leave in the field. */
const DICTATION_MAX_LENGTH = 4000;
const LINE_HEIGHT = 22;
const MAX_LINES = 6;

const KEYBOARDS: Record<InputKeyboard, KeyboardTypeOptions> = {
  multiline: 'default',
  text: 'default',
  number: 'number-pad',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  email: 'email-address',
  url: 'url',
};

export interface NativeInputDialogProps {
  title: string;
  initial: string;
  dictate: boolean;
  capitalization: InputCapitalization;
  keyboard: InputKeyboard;
  onCancel: () => void;
  onSave: (text: string) => void;
}

/** The body of the text-input dialog; its field keeps its text while the dialog is open. */
export function NativeInputDialog({
  title,
  initial,
  dictate,
  capitalization,
  keyboard,
  onCancel,
  onSave,
}: NativeInputDialogProps) {
  const [text, setText] = useState(initial);
  const multiline = keyboard === 'multiline';
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <View>
          <KorvaleTextField
            accessibilityLabel={title}
            value={text}
            onChangeText={setText}
            autoFocus
            multiline
            maxLength={INPUT_MAX_LENGTH}
            autoCapitalize={capitalization}
            keyboardType={KEYBOARDS[keyboard]}
            submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
            style={styles.field}
            contentStyle={dictate ? styles.roomForDictation : undefined}
          />
          {dictate ? (
            <View style={styles.suffix} pointerEvents="box-none">
              <HoldToDictate
                compact
                value={text}
                onChangeText={setText}
                maxLength={DICTATION_MAX_LENGTH}
                enabled
              />
            </View>
          ) : null}
        </View>
        <KText color={palette.muted} size={12} weight={500} style={styles.counter}>
          {`${text.length}/${INPUT_MAX_LENGTH}`}
        </KText>
      </DialogContent>
      <DialogActions>
        <KorvaleTextButton label="Отмена" onTap={onCancel} />
        <KorvaleTextButton label="Сохранить" onTap={() => onSave(text.trim())} />
      </DialogActions>
    </>
  );
}

/**
 * Asks for one text. Resolves with the text trimmed at both ends (an empty text included), or
 * undefined when the dialog was cancelled or dismissed.
 */
export function input(
  context: ScreenContext,
  title: string,
  {
    initial = '',
    dictate = false,
    capitalization = 'sentences',
    keyboard = 'multiline',
  }: InputOptions = {},
): Promise<string | undefined> {
  return context.showDialog<string | undefined>(
    (close) => (
      <NativeInputDialog
        title={title}
        initial={initial}
        dictate={dictate}
        capitalization={capitalization}
        keyboard={keyboard}
        onCancel={() => close(undefined)}
        onSave={(text) => close(text)}
      />
    ),
    undefined,
  );
}

/** An item a pick list offers: `id` and `name`, as the server sends them. */
export interface PickItem {
  id?: unknown;
  name?: unknown;
}

/**
 * Asks to choose one item. Resolves with the chosen item's `id` exactly as the server sent it,
 * or undefined when the dialog was dismissed.
 */
export function pick<Id = unknown>(
  context: ScreenContext,
  title: string,
  items: readonly PickItem[],
): Promise<Id | undefined> {
  return context.showDialog<Id | undefined>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        {items.length > 0 ? (
          <DialogScrollBody flush>
            {items.map((item, index) => (
              <DialogOption
                key={index}
                label={memberText(item as JsonObject | undefined, 'name')}
                onTap={() => close(item?.id as Id)}
              />
            ))}
          </DialogScrollBody>
        ) : null}
      </>
    ),
    undefined,
  );
}

/**
 * The same choice as `pick`, in a bottom sheet under a heading. Resolves with the chosen item's
 * `id` exactly as the server sent it, or undefined when the sheet was dismissed.
 */
export function pickInSheet<Id = unknown>(
  context: ScreenContext,
  heading: string,
  items: readonly PickItem[],
): Promise<Id | undefined> {
  return context.showDialog<Id | undefined>(
    (close) => (
      <>
        <KText size={16} weight={700} accessibilityRole="header" style={styles.sheetHeading}>
          {heading}
        </KText>
        <ScrollView style={styles.sheetList}>
          {items.map((item, index) => (
            <DialogOption
              key={index}
              label={memberText(item as JsonObject | undefined, 'name')}
              onTap={() => close(item?.id as Id)}
            />
          ))}
        </ScrollView>
      </>
    ),
    undefined,
    { sheet: heading },
  );
}

/** What a confirmation asks: the kit's confirm dialog without its answer. */
export type ConfirmQuestion = Omit<ConfirmDialogProps, 'answer' | 'children'>;

/**
 * Asks to confirm. True only for the confirming button; the other button, a tap outside, the
 * back button or a closed host all answer false.
 */
export function confirm(context: ScreenContext, question: ConfirmQuestion): Promise<boolean> {
  return context.showDialog<boolean>(
    (close) => <ConfirmDialog {...question} answer={close} />,
    false,
  );
}

// The kit's sheet has 16 at its sides; its rows reach the edges.
const styles = StyleSheet.create({
  sheetHeading: { paddingBottom: 8 },
  sheetList: { flexShrink: 1, marginHorizontal: -16, marginBottom: 8 },
  field: { maxHeight: LINE_HEIGHT * MAX_LINES + 32 },
  roomForDictation: { paddingRight: 52 },
  suffix: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 6,
    justifyContent: 'center',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
});
