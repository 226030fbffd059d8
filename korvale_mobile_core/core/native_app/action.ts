import { failureText, isSessionEnded } from './failure_text';
import type { ScreenContext } from './screen_context';

/**
 * Runs one user-triggered request. A failure shows a snack bar with the error's message (while
 * the screen that asked is still shown), and a 401 ends the session through `onExpired`.
 * Resolves true when the work succeeded; the caller reloads or takes the record itself.
 */
export async function action(
  context: ScreenContext,
  work: () => Promise<unknown>,
  onExpired: () => void,
): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    if (isSessionEnded(error)) onExpired();
    if (context.mounted) context.showSnackBar(failureText(error, 'action'));
    return false;
  }
}
