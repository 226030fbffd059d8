import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { type ScreenContext } from '../core/native_app/screen_context';
import { KText } from '../ui/text';

/**
 * Asks the user to confirm a command. True only for "Подтверждаю"; "Отмена", a tap outside the
 * dialog, the back button or a closed host all answer false.
 */
export async function approve(context: ScreenContext, title: string, body: string) {
  try {
    return await context.showDialog<boolean>(
      (close) => (
        <>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView testID="approve-body" contentContainerStyle={styles.content}>
              <KText size={15} weight={500}>
                {body}
              </KText>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button mode="text" onPress={() => close(false)}>
              Отмена
            </Button>
            <Button mode="contained" onPress={() => close(true)}>
              Подтверждаю
            </Button>
          </Dialog.Actions>
        </>
      ),
      false,
    );
  } catch {
    return false;
  }
}

const styles = StyleSheet.create({
  // A long text scrolls inside the dialog instead of pushing its buttons off screen.
  area: { maxHeight: 420, paddingHorizontal: 24 },
  content: { paddingVertical: 12 },
});
