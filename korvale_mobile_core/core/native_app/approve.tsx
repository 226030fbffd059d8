import { confirm } from './dialogs';
import { type ScreenContext } from './screen_context';

/**
 * Asks the user to confirm a command. True only for "Подтверждаю"; "Отмена", a tap outside the
 * dialog, the back button or a closed host all answer false.
 */
export async function approve(context: ScreenContext, title: string, body: string) {
  try {
    return await confirm(context, {
      title,
      text: body,
      bodyTestID: 'approve-body',
      confirmLabel: 'Подтверждаю',
      filled: true,
    });
  } catch {
    return false;
  }
}
