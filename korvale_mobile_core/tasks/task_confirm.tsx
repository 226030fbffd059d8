import { ConfirmDialog } from '../ui/dialog';
import type { ScreenContext } from '../core/native_app/screen_context';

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
      <ConfirmDialog
        title={question.title}
        text={question.text}
        confirmLabel={question.yes}
        filled
        answer={close}
      />
    ),
    false,
  );
}
