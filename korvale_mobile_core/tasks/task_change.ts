import { action } from '../core/native_app/action';
import type { PanelReload } from '../core/native_app/data_panel';
import type { ScreenContext } from '../core/native_app/screen_context';

/**
 * One change on a task page: the request through `action`, then the page reads its data again
 * whether the request went through or not, while it is still shown.
 */
export async function changeThenReload(
  context: ScreenContext,
  work: () => Promise<unknown>,
  onExpired: () => void,
  reload: PanelReload,
): Promise<void> {
  await action(context, work, onExpired);
  if (context.mounted) await reload();
}
