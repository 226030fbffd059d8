import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { ScreenContext } from '../core/native_app/screen_context';
import { KText } from '../ui/text';

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The filled button that answers yes. */
  yes: string;
}

/** Asks before a command that cannot be taken back; true only for the `yes` button. */
export function confirmCommand(context: ScreenContext, question: ConfirmQuestion) {
  return context.showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Content>
          <KText size={15} weight={500} style={styles.text}>
            {question.text}
          </KText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            Отмена
          </Button>
          <Button mode="contained" onPress={() => close(true)}>
            {question.yes}
          </Button>
        </Dialog.Actions>
      </>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: 21 },
});
