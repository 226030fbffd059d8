import { type ScreenContext } from '../core/native_app/screen_context';
import { ConfirmDialog } from '../ui/dialog';

/**
 * Asks the user to confirm a command. True only for "Подтверждаю"; "Отмена", a tap outside the
 * dialog, the back button or a closed host all answer false.
 */
export async function approve(context: ScreenContext, title: string, body: string) {
  try {
    return await context.showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title={title}
          text={body}
          bodyTestID="approve-body"
          confirmLabel="Подтверждаю"
          filled
          answer={close}
        />
      ),
      false,
    );
  } catch {
    return false;
  }
}
