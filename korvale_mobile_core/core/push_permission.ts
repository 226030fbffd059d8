import type { PushPermission } from './platform/messaging_types';

/** Where the "asked once" flag lives in the secure store; it is never deleted. */
export function permissionAskedKey(realm: string): string {
  return `korvale.push.permissionAsked.${realm}`;
}

export const PERMISSION_ASKED = 'yes';

export interface PermissionSteps {
  /** The shell's own connection (not a press of the enable button). */
  automatic: boolean;
  /** The employee pressed "enable": always ask. */
  prompt: boolean;
  readStatus(): Promise<PushPermission>;
  readAsked(): Promise<string | null>;
  writeAsked(): Promise<void>;
  ask(): Promise<PushPermission>;
}

/**
 * The permission to act on. The system question comes on its own at most once per realm and
 * installation, and every time the employee asks for it.
 */
export async function resolvePushPermission(steps: PermissionSteps): Promise<PushPermission> {
  const status = await steps.readStatus();
  if (status === 'authorized' || status === 'provisional') return status;
  if (!steps.prompt) {
    if (!steps.automatic) return status;
    if ((await steps.readAsked()) === PERMISSION_ASKED) return status;
  }
  await steps.writeAsked();
  return steps.ask();
}
