// A broadcast the employee received, opened from its notification or target: reading it marks
// that notification read and brings the app-icon badge up to date; its file opens in the photo
// viewer when it is a JPEG and goes to the share sheet otherwise.

import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, isJsonObject, type JsonObject, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelBuilder } from '../core/native_app/data_panel';
import { NOTIFICATIONS_PATH } from '../core/native_app/notification_paths';
import { usePages } from '../core/native_app/pages';
import { useBusy } from '../core/native_app/use_busy';
import { NativePush } from '../core/native_push';
import { PhotoViewer } from '../core/photo_viewer';
import { measureAnchor } from '../core/platform/share_anchor';
import { shareFile } from '../core/platform/share_file';
import { KorvaleButton, KText, palette, PathPage } from '../ui';
import { receivedBroadcastPath } from './assistant_paths';

export const broadcastReaderTexts = {
  title: 'Сообщение Korvale',
  badBroadcast: 'Сообщение не найдено.',
} as const;

/** What the broadcast screen is opened with. */
export interface BroadcastInputs {
  api: NativeApi;
  broadcastId: number;
  /** The notification the broadcast screen marks read. */
  noticeId: number | null;
  onExpired: () => void;
}

/** Marks the announcing notification read and puts the unread count on the app icon. */
export async function markBroadcastRead(api: NativeApi, noticeId: number | null): Promise<void> {
  if (noticeId === null) return;
  try {
    const reply = await api.post(NOTIFICATIONS_PATH, { id: noticeId });
    await NativePush.badge(asInt(reply.unread) ?? 0);
  } catch {
    // The badge stays as it was; the notice list shows the truth the next time.
  }
}

/** The broadcast as a page. */
export function BroadcastScreen({ api, broadcastId, noticeId, onExpired }: BroadcastInputs) {
  return (
    <PathPage
      title={broadcastReaderTexts.title}
      path={receivedBroadcastPath(broadcastId)}
      missing={broadcastReaderTexts.badBroadcast}
    >
      {(path) => <BroadcastPanel api={api} path={path} noticeId={noticeId} onExpired={onExpired} />}
    </PathPage>
  );
}

function BroadcastPanel({
  api,
  path,
  noticeId,
  onExpired,
}: {
  api: NativeApi;
  path: string;
  noticeId: number | null;
  onExpired: () => void;
}) {
  const pages = usePages();
  const { run } = useBusy();
  const onLoaded = useCallback(() => markBroadcastRead(api, noticeId), [api, noticeId]);
  const builder = useCallback<PanelBuilder>(
    (context, data) => {
      const open = (file: JsonObject, button: View | null) =>
        run(async () => {
          // Where the sheet points from is taken before the download, while the button is there.
          const anchor = await measureAnchor(button);
          await action(
            context,
            async () => {
              const bytes = await api.image(valueText(file, 'path'));
              if (!context.mounted) return;
              if (file.type === 'image/jpeg') {
                await pages.push(
                  <PhotoViewer imageBytes={bytes} caption={valueText(data, 'title')} allowSave />,
                );
              } else {
                await shareFile(bytes, valueText(file, 'name'), valueText(file, 'type'), anchor);
              }
            },
            onExpired,
          );
        });
      return <BroadcastView data={data} onOpenFile={(file, button) => void open(file, button)} />;
    },
    [api, onExpired, pages, run],
  );

  return (
    <PagePanel
      api={api}
      path={path}
      onExpired={onExpired}
      builder={builder}
      onLoaded={onLoaded}
      showRefresh
    />
  );
}

function BroadcastView({
  data,
  onOpenFile,
}: {
  data: JsonObject;
  onOpenFile: (file: JsonObject, button: View | null) => void;
}) {
  const button = useRef<View>(null);
  const file = isJsonObject(data.file) ? data.file : null;
  return (
    <View style={styles.column}>
      <KText size={24} weight={700}>
        {valueText(data, 'title')}
      </KText>
      <KText size={14} weight={500} color={palette.muted}>
        {valueText(data, 'author')}
      </KText>
      <KText size={16} weight={500} selectable style={styles.text}>
        {valueText(data, 'text')}
      </KText>
      {file ? (
        <View ref={button} collapsable={false}>
          <KorvaleButton
            kind="primary"
            icon="paperclip"
            label={`Открыть ${valueText(file, 'name')}`}
            onTap={() => onOpenFile(file, button.current)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 8 },
  text: { marginTop: 12 },
});
