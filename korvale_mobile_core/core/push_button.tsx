import { StyleSheet, View } from 'react-native';

import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import type { NativeApi } from './native_api';
import { useScreenContext } from './native_app/screen_context';
import { useBusy } from './native_app/use_busy';
import { NativePush, usePushStatus } from './native_push';

export const NEW_NOTIFICATION_HINT = 'Есть новое уведомление. Откройте раздел «Уведомления».';

/**
 * Lets the employee turn notifications on (the system question comes every time) and shows the
 * live connection status; the status text also tells what went wrong.
 */
export function PushButton({ api }: { api: NativeApi }) {
  const context = useScreenContext();
  const status = usePushStatus(api);
  const { busy, run } = useBusy();

  const enable = () =>
    run(async () => {
      try {
        await NativePush.connect(api, {
          prompt: true,
          onMessage: () => context.showSnackBar(NEW_NOTIFICATION_HINT),
        });
      } catch {
        // The status text under the button says what failed.
      }
    });

  return (
    <View style={styles.column}>
      <KorvaleButton
        kind={KorvaleButtonKind.primary}
        label="Включить push-уведомления"
        onTap={busy ? undefined : enable}
      />
      <KText size={14} weight={500} accessibilityLiveRegion="polite">
        {status}
      </KText>
      <KorvaleTextButton
        label="Настройки уведомлений"
        icon="cog-outline"
        onTap={() => NativePush.openSettings(api)}
        style={styles.start}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  start: { alignSelf: 'flex-start' },
});
