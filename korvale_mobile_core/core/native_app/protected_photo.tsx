import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { KorvaleIcon, palette } from '../../ui';
import type { NativeApi } from '../native_api';
import { imageDataUri, PhotoViewer } from '../photo_viewer';
import { usePages } from './pages';
import { useServerImage } from './use_server_image';

export interface ProtectedPhotoProps {
  api: NativeApi;
  /** Server path of the image. */
  url: string;
  caption: string;
  /** Edge of a square thumbnail; without it the photo is fitted into 120 × 100. */
  size?: number;
}

const RADIUS = 8;

/**
 * A photo fetched from the server with the session; a tap opens it full screen. Each path is
 * fetched once: a failure leaves the broken-image icon until the path changes.
 */
export function ProtectedPhoto({ api, url, caption, size }: ProtectedPhotoProps) {
  const pages = usePages();
  const image = useServerImage(api, url);
  const [undecodable, setUndecodable] = useState<string | null>(null);

  const bytes = image.state === 'ready' && undecodable !== url ? image.bytes : null;
  const uri = useMemo(() => (bytes ? imageDataUri(bytes) : null), [bytes]);

  if (!bytes || !uri) {
    const failed = image.state !== 'loading';
    return (
      <View
        testID={failed ? 'protected-photo-failed' : 'protected-photo-loading'}
        style={size === undefined ? styles.placeholderBox : [styles.square(size), styles.muted]}
      >
        <KorvaleIcon
          icon={failed ? 'image-broken-variant' : 'image-outline'}
          size={size === undefined ? 36 : Math.min(36, Math.max(16, size * 0.4))}
          color={palette.muted}
        />
      </View>
    );
  }

  return (
    <Tappable
      testID="protected-photo"
      accessibilityRole="button"
      // A photo without a caption still needs a name for screen readers.
      accessibilityLabel={caption || 'Фотография'}
      onPress={() => {
        void pages.push(<PhotoViewer imageBytes={bytes} caption={caption} allowSave />);
      }}
    >
      <Image
        testID="protected-photo-image"
        source={{ uri }}
        resizeMode={size === undefined ? 'contain' : 'cover'}
        style={size === undefined ? styles.fitted : styles.square(size)}
        onError={() => setUndecodable(url)}
      />
    </Tappable>
  );
}

const styles = {
  ...StyleSheet.create({
    placeholderBox: { width: 110, height: 90, alignItems: 'center', justifyContent: 'center' },
    muted: { backgroundColor: palette.surfaceContainerHigh },
    fitted: { width: 120, height: 100 },
  }),
  square: (edge: number) => ({
    width: edge,
    height: edge,
    borderRadius: RADIUS,
    overflow: 'hidden' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  }),
};
