/*
 * Lets an employee write a comment and posts it to the task. The text lives in local state until
 * the server accepts it; then the field empties and the card reloads, which brings the new comment
 * into the thread. Both the keyboard and the button lead to the same send.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import type { PanelReload } from '../../core/native_app/data_panel';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { CommandButton } from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { taskPath } from '../task_paths';

export interface TaskCommentBoxProps {
  api: NativeApi;
  taskId: number;
  reload: PanelReload;
  onExpired: () => void;
}

/** The composer under the comment thread: one send at a time, cleared once the server took it. */
export function TaskCommentBox({ api, taskId, reload, onExpired }: TaskCommentBoxProps) {
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [text, setText] = useState('');

  const send = async () => {
    // Text of spaces only trims to nothing and is not sent.
    const comment = text.trim();
    if (comment === '') return;
    const sent = await run(() =>
      action(context, () => api.post(taskPath(taskId), { action: 'comment', comment }), onExpired),
    );
    // Anything but true keeps the text in the field for another try and skips the reload.
    if (sent !== true) return;
    // The employee may have left the card while the request ran, so the field is cleared only if
    // the screen is still there.
    if (context.mounted) setText('');
    await reload();
  };

  return (
    <View style={styles.row}>
      <KorvaleTextField
        containerStyle={styles.field}
        value={text}
        onChangeText={setText}
        placeholder="Написать…"
        accessibilityLabel="Написать…"
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        onSubmitEditing={() => {
          // The button is disabled while busy but this route is not; it relies on run instead.
          void send();
        }}
      />
      <CommandButton
        label="Отправить"
        filled
        style={styles.send}
        disabled={busy}
        onTap={() => {
          void send();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  // One line at rest, up to four before the field scrolls.
  field: { flex: 1, maxHeight: 4 * 24 + 24 },
  send: { borderRadius: 999, marginBottom: 4 },
});
