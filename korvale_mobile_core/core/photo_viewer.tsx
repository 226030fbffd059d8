import { useMemo, useRef, useState } from 'react';
import { Animated, Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassIconButton, KText, palette, ScreenHeader } from '../ui';
import { useScreenContext } from './native_app/screen_context';
import { useBusy } from './native_app/use_busy';
import { shareFile } from './platform/share_file';
import { measureAnchor } from './platform/share_anchor';

export interface ImageType {
  mimeType: string;
  extension: string;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** Recognises an image by its first bytes; anything else is plain bytes. */
export function imageType(bytes: Uint8Array): ImageType {
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) {
    return { mimeType: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) {
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  }
  if (bytes.length >= 6 && startsWith(bytes, ascii('GIF'))) {
    return { mimeType: 'image/gif', extension: 'gif' };
  }
  if (bytes.length >= 12 && startsWith(bytes, ascii('WEBP'), 8)) {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  return { mimeType: 'application/octet-stream', extension: 'bin' };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_CODES = Array.from(BASE64, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
/** Characters turned into a string at once: below the engines' argument limits. */
const CHUNK = 0x6000;

/** Standard base64 with padding (Hermes has no Buffer, and btoa wants a binary string). */
export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let codes: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, codes));
    codes = [];
  };
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    codes.push(
      BASE64_CODES[n >> 18],
      BASE64_CODES[(n >> 12) & 63],
      BASE64_CODES[(n >> 6) & 63],
      BASE64_CODES[n & 63],
    );
    if (codes.length >= CHUNK) flush();
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    codes.push(BASE64_CODES[n >> 18], BASE64_CODES[(n >> 12) & 63], PAD, PAD);
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    codes.push(
      BASE64_CODES[n >> 18],
      BASE64_CODES[(n >> 12) & 63],
      BASE64_CODES[(n >> 6) & 63],
      PAD,
    );
  }
  flush();
  return parts.join('');
}

/**
 * The bytes as an image address. Unrecognised bytes still go as an image: the platform's
 * decoders look at the content, not at the declared type.
 */
export function imageDataUri(bytes: Uint8Array): string {
  const { mimeType } = imageType(bytes);
  const declared = mimeType.startsWith('image/') ? mimeType : 'image/*';
  return `data:${declared};base64,${base64Encode(bytes)}`;
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const TEXT_BROKEN = 'Не удалось открыть изображение.';
const TEXT_SAVE = 'Сохранить фотографию';
const TEXT_HINT = 'Нажмите «Сохранить фотографию» и выберите место сохранения в меню телефона.';
const TEXT_SAVE_FAILED = 'Не удалось открыть сохранение. Повторите попытку.';
/** How far a picture may be pinched out and in. */
export interface ZoomLimits {
  min: number;
  max: number;
}

/** The viewer's own limits. */
export const PHOTO_ZOOM: ZoomLimits = { min: MIN_ZOOM, max: MAX_ZOOM };

/**
 * Pinch zoom within the limits and panning inside the zoomed picture, driving three animated
 * values. The gestures run on the JavaScript side (the app has no worklet runtime).
 */
export function createZoom({ min, max }: ZoomLimits) {
  const scale = new Animated.Value(1);
  const shiftX = new Animated.Value(0);
  const shiftY = new Animated.Value(0);
  const v = { scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0, w: 0, h: 0 };
  // The zoomed picture may be moved only as far as it overhangs its box.
  const place = (x: number, y: number) => {
    const reachX = Math.max(0, ((v.scale - 1) * v.w) / 2);
    const reachY = Math.max(0, ((v.scale - 1) * v.h) / 2);
    v.x = clamp(x, -reachX, reachX);
    v.y = clamp(y, -reachY, reachY);
    shiftX.setValue(v.x);
    shiftY.setValue(v.y);
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('photo-pinch')
    .onStart(() => {
      v.startScale = v.scale;
    })
    .onUpdate((e) => {
      v.scale = clamp(v.startScale * e.scale, min, max);
      scale.setValue(v.scale);
      place(v.x, v.y);
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('photo-pan')
    .averageTouches(true)
    .onStart(() => {
      v.startX = v.x;
      v.startY = v.y;
    })
    .onUpdate((e) => place(v.startX + e.translationX, v.startY + e.translationY));
  return {
    gesture: Gesture.Simultaneous(pinch, pan),
    transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }],
    onLayout: (e: LayoutChangeEvent) => {
      v.w = e.nativeEvent.layout.width;
      v.h = e.nativeEvent.layout.height;
      place(v.x, v.y);
    },
  };
}

export interface ZoomableImageProps {
  /** A data address or a network address. */
  uri: string;
  /** Fixed for the view's life. */
  limits: ZoomLimits;
  onError: () => void;
  onLoad?: () => void;
}

/** The image fitted whole into its box, centred, zoomable. */
export function ZoomableImage({ uri, limits, onError, onLoad }: ZoomableImageProps) {
  const [zoom] = useState(() => createZoom(limits));

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={zoom.gesture}>
        <View style={styles.imageBox} onLayout={zoom.onLayout} collapsable={false}>
          <Animated.View testID="photo-zoom" style={[styles.fill, { transform: zoom.transform }]}>
            <Image
              testID="photo-image"
              source={{ uri }}
              resizeMode="contain"
              style={styles.fill}
              onError={onError}
              onLoad={onLoad}
              accessibilityIgnoresInvertColors
            />
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

export interface PhotoViewerProps {
  /** The encoded image. */
  imageBytes: Uint8Array;
  /** Shown under the image; empty for none. */
  caption?: string;
  /** Offer saving through the share sheet. */
  allowSave?: boolean;
  /** The page's title. */
  title?: string;
}

/** The full-screen page of one image the caller already holds; push it with `usePages()`. */
export function PhotoViewer({
  imageBytes,
  caption = '',
  allowSave = false,
  title = 'Фотография',
}: PhotoViewerProps) {
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const { busy: saving, run } = useBusy();
  const saveButton = useRef<View>(null);
  const [broken, setBroken] = useState(false);
  const uri = useMemo(() => imageDataUri(imageBytes), [imageBytes]);

  // A second tap while the sheet is being opened is ignored.
  const save = () =>
    run(async () => {
      const anchor = await measureAnchor(saveButton.current);
      const { mimeType, extension } = imageType(imageBytes);
      try {
        await shareFile(imageBytes, `korvale-photo.${extension}`, mimeType, anchor);
      } catch {
        context.showSnackBar(TEXT_SAVE_FAILED);
      }
    });

  const actions = allowSave
    ? [
        <View
          key="save"
          ref={saveButton}
          collapsable={false}
          style={saving ? styles.disabled : null}
          pointerEvents={saving ? 'none' : 'auto'}
          accessibilityState={{ disabled: saving }}
        >
          <GlassIconButton
            light
            icon="content-save-outline"
            tooltip={TEXT_SAVE}
            onTap={() => {
              void save();
            }}
          />
        </View>,
      ]
    : [];

  return (
    <View style={styles.fill}>
      <ScreenHeader title={title} actions={actions} />
      <View
        style={[
          styles.fill,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {broken ? (
          <View style={styles.brokenBox}>
            <KText color={palette.muted} size={15} weight={500}>
              {TEXT_BROKEN}
            </KText>
          </View>
        ) : (
          <ZoomableImage uri={uri} limits={PHOTO_ZOOM} onError={() => setBroken(true)} />
        )}
        {caption !== '' ? (
          <KText
            size={15}
            weight={500}
            numberOfLines={3}
            ellipsizeMode="tail"
            style={styles.caption}
          >
            {caption}
          </KText>
        ) : null}
        {allowSave ? (
          <KText color={palette.muted} size={13} weight={500} style={styles.hint}>
            {TEXT_HINT}
          </KText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  imageBox: { flex: 1, overflow: 'hidden' },
  brokenBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  caption: { margin: 16 },
  hint: { marginHorizontal: 16, marginBottom: 12 },
  disabled: { opacity: 0.5 },
});
