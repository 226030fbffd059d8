/*
 * Shows one attachment with a share button, and a player when its type is "video". For a video,
 * one effect fetches the bytes, writes them to a folder and prepares the player, then puts the
 * player in state to be drawn; a second effect copies the player's play state into the button.
 * Another type loads nothing until the share button is tapped. Sharing does its own fetch, so it
 * still works after playback has failed.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { jsonText } from '../../core/native_app/formatters';
import { useScreenContext } from '../../core/native_app/screen_context';
import { measureAnchor } from '../../core/platform/share_anchor';
import { shareFile } from '../../core/platform/share_file';
import { createTempFolder, type TempFolder } from '../../core/platform/temp_folder';
import { type PreparedVideo, prepareVideo, VideoSurface } from '../../core/platform/video_player';
import {
  KorvaleButton,
  KorvaleIconButton,
  KText,
  LoadingSpinner,
  palette,
  ScreenHeader,
} from '../../ui';

export const materialTexts = {
  defaultTitle: 'Материал товара',
  defaultName: 'korvale-material.pdf',
  videoFailed: 'Не удалось открыть видео. Проверьте соединение и доступ.',
  shareFailed: 'Не удалось получить файл. Проверьте соединение и доступ.',
  share: 'Открыть / сохранить файл',
  play: 'Воспроизвести',
  pause: 'Пауза',
} as const;

/** Folders of opened videos start with this; the rest of the name is made unique. */
export const VIDEO_FOLDER_PREFIX = 'korvale-video-';

export interface CatalogMaterialProps {
  api: NativeApi;
  /** A published media item: `type`, `url`, `caption`, and `name` from the editing screens. */
  item: JsonObject;
}

/**
 * The page of one video or document. A video is fetched, written to a temporary folder and
 * played from there; the folder goes when the page closes, whenever that happens. The share
 * button fetches the file again and hands it to the share sheet.
 */
export function CatalogMaterial({ api, item }: CatalogMaterialProps) {
  const context = useScreenContext();
  const isVideo = jsonText(item.type) === 'video';
  const url = jsonText(item.url);
  // A document has nothing to load, so its share button is enabled from the first render; for a
  // video it waits until loading succeeds or fails.
  const [loading, setLoading] = useState(isVideo);
  const [player, setPlayer] = useState<PreparedVideo | null>(null);
  const [error, setError] = useState('');
  const [playing, setPlaying] = useState(false);
  // Points at the wrapper around the button, whose place on screen anchors the share sheet. The
  // wrapper's `collapsable={false}` keeps Android from flattening it away, which would leave
  // nothing to measure.
  const shareButton = useRef<View>(null);

  useEffect(() => {
    if (!isVideo) return;
    let closed = false;
    let folder: TempFolder | null = null;
    let video: PreparedVideo | null = null;
    // Can be called at any stage and more than once: each resource is skipped if absent and set to
    // null once dropped. The player is released before the file it plays from is deleted.
    const dropAll = () => {
      video?.release();
      video = null;
      folder?.delete();
      folder = null;
    };
    const load = async () => {
      try {
        const bytes = await api.image(url);
        // Closed during the fetch: no folder exists yet, so there is nothing to drop.
        if (closed) return;
        // Stored before the write, so that a failing write still leaves `catch` a folder to
        // delete.
        folder = createTempFolder(VIDEO_FOLDER_PREFIX);
        const file = folder.writeFile('video.mp4', bytes);
        video = await prepareVideo(file);
        // The cleanup may have run while the player was being prepared. It deleted the folder but
        // could not see this player, so the second `dropAll` releases it.
        if (closed) {
          dropAll();
          return;
        }
        setPlayer(video);
        setLoading(false);
      } catch {
        // Runs before the `closed` check, since resources must go even when there is no page left
        // to show the error.
        dropAll();
        if (closed) return;
        setError(materialTexts.videoFailed);
        setLoading(false);
      }
    };
    void load();
    return () => {
      // Set before dropping, so a `load` still waiting on a promise stops at its next check.
      closed = true;
      dropAll();
    };
  }, [api, url, isVideo]);

  useEffect(() => {
    // A prepared player stands still until the button starts it.
    if (!player) return;
    // The label follows the player's own events and not the taps, so it also changes when playback
    // stops by itself. The returned unsubscribe function serves as the effect's cleanup.
    return player.onPlayingChange(setPlaying);
  }, [player]);

  const share = async () => {
    const anchor = await measureAnchor(shareButton.current);
    try {
      const bytes = await api.image(url);
      // Left during the fetch: the share sheet must not open over another page.
      if (!context.mounted) return;
      const name = jsonText(item.name) || materialTexts.defaultName;
      await shareFile(bytes, name, isVideo ? 'video/mp4' : 'application/pdf', anchor);
    } catch {
      if (context.mounted) context.showSnackBar(materialTexts.shareFailed);
    }
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title={jsonText(item.caption) || materialTexts.defaultTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? <LoadingSpinner label="Загрузка" /> : null}
        {error !== '' ? (
          <KText color={palette.error} size={15} weight={500} accessibilityLiveRegion="polite">
            {error}
          </KText>
        ) : null}
        {player ? (
          <View style={styles.video}>
            <VideoSurface video={player} style={{ aspectRatio: player.aspectRatio }} />
            <KorvaleIconButton
              icon={playing ? 'pause' : 'play'}
              label={playing ? materialTexts.pause : materialTexts.play}
              onTap={() => (player.playing ? player.pause() : player.play())}
              style={styles.play}
            />
          </View>
        ) : null}
        <View ref={shareButton} collapsable={false}>
          <KorvaleButton
            kind="primary"
            icon="content-save"
            label={materialTexts.share}
            onTap={
              loading
                ? undefined
                : () => {
                    void share();
                  }
            }
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  video: { alignSelf: 'stretch', gap: 4 },
  play: { alignSelf: 'center' },
});
