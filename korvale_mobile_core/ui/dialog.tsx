// The kit's dialogs: the parts a dialog body is built from, the one confirm dialog, and the
// layers the app's overlay host draws its dialogs and snack bar in.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, TouchableRipple } from 'react-native-paper';

import { useTap } from './tap';
import { KText } from './text';
import { korvaleDialogStyle, korvaleSnackBarStyle, korvaleSnackBarTextStyle } from './theme';

export const DialogTitle = Dialog.Title;
export const DialogContent = Dialog.Content;
export const DialogActions = Dialog.Actions;

/** A dialog's body that scrolls, so that a long text never pushes the buttons off screen. */
export function DialogScrollBody({
  children,
  testID,
  flush = false,
}: {
  children: ReactNode;
  testID?: string;
  /** Rows that reach the dialog's edges (a pick list). */
  flush?: boolean;
}) {
  return (
    <Dialog.ScrollArea style={flush ? styles.flushArea : styles.area}>
      <ScrollView testID={testID} contentContainerStyle={flush ? undefined : styles.content}>
        {children}
      </ScrollView>
    </Dialog.ScrollArea>
  );
}

/** One of a dialog's buttons: text, or filled for the answer the dialog is about. */
export function DialogButton({
  label,
  filled = false,
  disabled = false,
  onTap,
}: {
  label: string;
  filled?: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <Button mode={filled ? 'contained' : 'text'} disabled={disabled} onPress={useTap(onTap)}>
      {label}
    </Button>
  );
}

/** A row of a pick list in a dialog. */
export function DialogOption({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={useTap(onTap)}
      style={styles.option}
    >
      <KText size={16} weight={500}>
        {label}
      </KText>
    </TouchableRipple>
  );
}

export interface ConfirmDialogProps {
  title: string;
  /** The text under the title, scrolling when long; or `children` in its place. */
  text?: string;
  children?: ReactNode;
  bodyTestID?: string;
  cancelLabel?: string;
  confirmLabel: string;
  /** The confirming button filled, for a command. */
  filled?: boolean;
  /** The confirming button before the other, where a question names its answers that way. */
  confirmFirst?: boolean;
  /** true for the confirming button, false for the other. */
  answer: (confirmed: boolean) => void;
}

/** The one confirm dialog: a title, an optional scrolling body, a cancel and a confirm button. */
export function ConfirmDialog({
  title,
  text,
  children,
  bodyTestID,
  cancelLabel = 'Отмена',
  confirmLabel,
  filled = false,
  confirmFirst = false,
  answer,
}: ConfirmDialogProps) {
  const body =
    text !== undefined ? (
      <KText size={15} weight={500}>
        {text}
      </KText>
    ) : (
      children
    );
  const confirmButton = (
    <DialogButton label={confirmLabel} filled={filled} onTap={() => answer(true)} />
  );
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {body !== undefined && body !== null ? (
        <DialogScrollBody testID={bodyTestID}>{body}</DialogScrollBody>
      ) : null}
      <DialogActions>
        {confirmFirst ? confirmButton : null}
        <DialogButton label={cancelLabel} onTap={() => answer(false)} />
        {confirmFirst ? null : confirmButton}
      </DialogActions>
    </>
  );
}

/** The open dialogs, over everything. */
export function DialogLayer({
  dialogs,
}: {
  /** `dismissable` false: an outside tap or the system back leaves the dialog open. */
  dialogs: readonly { id: number; node: ReactNode; dismiss: () => void; dismissable?: boolean }[];
}) {
  return (
    <Portal>
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          visible
          onDismiss={d.dismiss}
          dismissable={d.dismissable ?? true}
          style={korvaleDialogStyle}
        >
          {d.node}
        </Dialog>
      ))}
    </Portal>
  );
}

export interface SnackBarLayerProps {
  /** A new id is a new snack bar. */
  id: number | undefined;
  message: string | null;
  onDismiss: () => void;
  /** How long it stays; Infinity until dismissed. */
  duration: number;
  action?: { label: string; onPress: () => void };
}

/** The one snack bar at the foot of the screen. */
export function SnackBarLayer({ id, message, onDismiss, duration, action }: SnackBarLayerProps) {
  const press = useTap(action?.onPress);
  return (
    <Snackbar
      key={id}
      visible={message !== null}
      onDismiss={onDismiss}
      style={korvaleSnackBarStyle}
      duration={duration}
      action={action && press ? { ...action, onPress: press } : undefined}
    >
      <Text style={korvaleSnackBarTextStyle}>{message ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 420, paddingHorizontal: 24 },
  content: { paddingVertical: 12 },
  flushArea: { paddingHorizontal: 0, maxHeight: 420 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
});
