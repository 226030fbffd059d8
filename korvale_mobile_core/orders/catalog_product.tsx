// The read-only views of one catalog product: its prices, its photos (the card's first one and
// the page's full set), one photo full screen, and the product page with its videos, PDF files,
// composition and separately sold options. Catalog photos are public: they load as plain
// network images from the server's origin, without the session's token.
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Tappable } from '../ui/tappable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asObjects, type JsonObject, numberText, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { resolveSameOrigin, uriParts } from '../core/native_api/uri';
import { jsonText } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { type ZoomLimits, ZoomableImage } from '../core/photo_viewer';
import { openPublishedMedia } from '../engineering';
import { GlassCard, KorvaleIcon, KText, LoadingSpinner, palette, ScreenHeader, tints } from '../ui';

export const productTexts = {
  sitePrice: 'Цена на сайте: ',
  ownPrice: 'Ваша цена',
  openPhoto: 'Открыть фото ',
  photoTitle: 'Фото товара',
  photoFailed: 'Не удалось загрузить фото. Проверьте подключение.',
  photoLoading: 'Загрузка фото',
  material: 'Материал товара',
  video: 'Смотреть видео',
  pdf: 'Открыть PDF',
  special: 'Специальная цена: ',
  composition: 'Состав',
  options: 'Приобретается отдельно',
} as const;

/** A price as written: standard decimal syntax, blanks around it allowed, nothing else. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The money text of a catalog price: whole roubles, rounded half away from zero, thousands
 * apart by plain spaces, then " ₽"; the empty text for anything that is not a number.
 */
export function _money(value: unknown): string {
  let text: string;
  if (typeof value === 'number') text = String(value);
  else if (typeof value === 'string') text = value.trim();
  else return '';
  if (!DECIMAL.test(text)) return '';
  const n = Number(text);
  if (!Number.isFinite(n)) return '';
  const whole = Math.round(Math.abs(n)) * (n < 0 ? -1 : 1);
  const digits = whole === 0 ? '0' : numberText(whole);
  return `${digits.replace(/\B(?=(\d{3})+$)/g, ' ')} ₽`;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A text of the record, or the fallback when it is missing or empty. */
const textOr = (value: unknown, fallback: string) => {
  const text = jsonText(value);
  return text !== '' ? text : fallback;
};

/** The price block: the site's price alone, or struck through above the user's own. */
export const PriceLines = memo(function PriceLines({
  product,
  large,
}: {
  product: JsonObject;
  large: boolean;
}) {
  if (!present(product.site_price)) return null;
  const site = _money(product.site_price);
  const size = large ? 22 : 17;
  if (!present(product.status_price)) {
    return (
      <View style={styles.prices}>
        <KText size={size} weight={700}>
          {site}
        </KText>
      </View>
    );
  }
  const caption = textOr(product.status_text, productTexts.ownPrice);
  return (
    <View style={styles.prices}>
      <KText size={14} weight={400} color={palette.muted} style={styles.struck}>
        {`${productTexts.sitePrice}${site}`}
      </KText>
      <KText size={size} weight={700} color={palette.primary}>
        {`${caption}: ${_money(product.status_price)}`}
      </KText>
    </View>
  );
});

// The photos packaged with the app stand in for server files of the same name in the cards.
const PACKAGED: Readonly<Record<string, ImageSourcePropType>> = {
  'korval-land-cruiser-200-30mm-1-1600.webp': require('../assets/catalog/korval-land-cruiser-200-30mm-1-1600.webp'),
  'korval-land-cruiser-200-60mm-4-1600.webp': require('../assets/catalog/korval-land-cruiser-200-60mm-4-1600.webp'),
  'korval-land-cruiser-300-50mm-2-1600.webp': require('../assets/catalog/korval-land-cruiser-300-50mm-2-1600.webp'),
};

/** The photos of a product: its media items of type "image", in media order. */
function photosOf(product: JsonObject): JsonObject[] {
  return asObjects(product.media).filter((item) => jsonText(item.type) === 'image');
}

/** True when the product has at least one photo. */
export function hasImage(product: JsonObject): boolean {
  return photosOf(product).length > 0;
}

/** A public address on the server's own origin; null for an empty or foreign one. */
function publicAddress(api: NativeApi, reference: string): string | null {
  if (reference === '') return null;
  return resolveSameOrigin(api.baseUri, reference);
}

function lastSegment(url: string): string {
  const path = uriParts(url).path;
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What one photo shows: in the card a packaged photo of the same file name, else the
 * thumbnail, else the photo itself; on the page always the photo itself.
 */
export function photoSource(
  api: NativeApi,
  photo: JsonObject,
  first: boolean,
): ImageSourcePropType | null {
  const url = jsonText(photo.url);
  if (first) {
    const packaged = PACKAGED[lastSegment(url)];
    if (packaged !== undefined) return packaged;
  }
  const thumbnail = first ? jsonText(photo.thumbnail) : '';
  const address = publicAddress(api, thumbnail !== '' ? thumbnail : url);
  return address === null ? null : { uri: address };
}

const PHOTO_RATIO = { aspectRatio: 1.6 } as const;

/** One photo as a button; a picture that fails to load leaves nothing. */
const CatalogPhoto = memo(function CatalogPhoto({
  source,
  label,
  onOpen,
}: {
  source: ImageSourcePropType;
  label: string;
  onOpen: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const [shape, setShape] = useState<{ aspectRatio: number }>(PHOTO_RATIO);
  const onLoad = useCallback((e: NativeSyntheticEvent<ImageLoadEventData>) => {
    const size = e?.nativeEvent?.source;
    if (size && size.width > 0 && size.height > 0) {
      const aspectRatio = size.width / size.height;
      setShape((old) => (old.aspectRatio === aspectRatio ? old : { aspectRatio }));
    }
  }, []);
  if (failed) return null;
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onOpen}
      style={styles.photoButton}
    >
      <Image
        testID="catalog-photo"
        source={source}
        resizeMode="cover"
        style={[styles.photo, shape]}
        onLoad={onLoad}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
      />
    </Tappable>
  );
});

/**
 * The product's photos: with `first` the first one in its small form (the browser's card),
 * otherwise all of them full width. Nothing at all without photos.
 */
export const CatalogImage = memo(function CatalogImage({
  api,
  product,
  first,
}: {
  api: NativeApi;
  product: JsonObject;
  first: boolean;
}) {
  const pages = usePages();
  const photos = useMemo(() => {
    const all = photosOf(product);
    return first ? all.slice(0, 1) : all;
  }, [product, first]);
  if (photos.length === 0) return null;
  const name = jsonText(product.name);
  return (
    <View style={first ? null : styles.photoColumn}>
      {photos.map((photo, index) => {
        const source = photoSource(api, photo, first);
        if (source === null) return null;
        const open = () => {
          const url = publicAddress(api, jsonText(photo.url)) ?? '';
          const caption = textOr(photo.caption, name);
          void pages.push(<CatalogPhotoPage url={url} caption={caption} />);
        };
        return (
          <CatalogPhoto
            key={index}
            source={source}
            label={`${productTexts.openPhoto}${name}`}
            onOpen={open}
          />
        );
      })}
    </View>
  );
});

const PHOTO_PAGE_ZOOM: ZoomLimits = { min: 1, max: 5 };

/** One catalog photo full screen on black, zoomable from 1× to 5×. */
export function CatalogPhotoPage({ url, caption }: { url: string; caption: string }) {
  const insets = useSafeAreaInsets();
  const [failed, setFailed] = useState(url === '');
  const [loading, setLoading] = useState(url !== '');
  const onError = useCallback(() => {
    setFailed(true);
    setLoading(false);
  }, []);
  const onLoad = useCallback(() => setLoading(false), []);
  return (
    <View style={[styles.blackPage, { paddingBottom: insets.bottom }]}>
      <ScreenHeader title={productTexts.photoTitle} />
      <View style={styles.fill}>
        {failed ? (
          <View style={styles.centre}>
            <KText color={palette.white} size={15} weight={500} style={styles.centredText}>
              {productTexts.photoFailed}
            </KText>
          </View>
        ) : (
          <ZoomableImage uri={url} limits={PHOTO_PAGE_ZOOM} onLoad={onLoad} onError={onError} />
        )}
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <LoadingSpinner label={productTexts.photoLoading} />
          </View>
        ) : null}
      </View>
      {caption !== '' ? (
        <KText color={palette.white} size={15} weight={500} style={styles.photoCaption}>
          {caption}
        </KText>
      ) : null}
    </View>
  );
}

/**
 * The name of a composition or option entry: its own `name`, else that of the product with
 * its id, else the id itself.
 */
export function itemName(entry: JsonObject, products: readonly JsonObject[]): string {
  const own = jsonText(entry.name);
  if (own !== '') return own;
  const id = entry.id;
  if (present(id)) {
    const named = products.find((product) => product.id === id);
    const name = named ? jsonText(named.name) : '';
    if (name !== '') return name;
  }
  return typeof id === 'number' ? valueText(entry, 'id') : jsonText(id);
}

const MATERIAL_ICONS: Readonly<Record<string, string>> = {
  video: 'play-circle-outline',
  pdf: 'file-pdf-box',
};

/** A row of the product page: an optional icon, a title and the line under it. */
const DetailRow = memo(function DetailRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon?: string;
  title: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  const content = (
    <>
      {icon ? <KorvaleIcon icon={icon} size={26} color={palette.primary} /> : null}
      <View style={styles.fill}>
        <KText size={15} weight={600}>
          {title}
        </KText>
        {subtitle !== undefined && subtitle !== '' ? (
          <KText size={13} weight={500} color={palette.muted}>
            {subtitle}
          </KText>
        ) : null}
      </View>
    </>
  );
  if (!onTap) return <View style={styles.row}>{content}</View>;
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={onTap}
      style={styles.row}
    >
      {content}
    </Tappable>
  );
});

/** A value as the server wrote it: 950 as 950, 950.0 as 950.0, a text unchanged. */
function writtenValue(record: JsonObject, key: string): string {
  return typeof record[key] === 'number' ? valueText(record, key) : jsonText(record[key]);
}

/** The product page the browser's "Изучить" opens. */
export function CatalogDetail({
  api,
  product,
  products,
}: {
  api: NativeApi;
  product: JsonObject;
  products: readonly JsonObject[];
}) {
  const context = useScreenContext();
  const pages = usePages();
  const insets = useSafeAreaInsets();
  const materials = useMemo(
    () =>
      asObjects(product.media).filter((item) => {
        const type = jsonText(item.type);
        return type === 'video' || type === 'pdf';
      }),
    [product],
  );
  const composition = asObjects(product.composition);
  const options = asObjects(product.options);
  const description = textOr(product.description, jsonText(product.short));
  return (
    <View style={styles.fill}>
      <ScreenHeader title={jsonText(product.name)} />
      <ScrollView
        testID="catalog-detail"
        contentContainerStyle={[styles.detail, { paddingBottom: insets.bottom + 24 }]}
      >
        <CatalogImage api={api} product={product} first={false} />
        {materials.map((item, index) => {
          const video = jsonText(item.type) === 'video';
          return (
            <DetailRow
              key={index}
              icon={MATERIAL_ICONS[video ? 'video' : 'pdf']}
              title={textOr(item.caption, productTexts.material)}
              subtitle={video ? productTexts.video : productTexts.pdf}
              onTap={() => {
                void openPublishedMedia({ context, api, pages }, item);
              }}
            />
          );
        })}
        <PriceLines product={product} large />
        {present(product.special_price) ? (
          <GlassCard padding={14} style={styles.special}>
            <KText size={16} weight={700} color={palette.primary}>
              {`${productTexts.special}${writtenValue(product, 'special_price')} ${textOr(product.currency, 'RUB')}`}
            </KText>
          </GlassCard>
        ) : null}
        <KText size={15} weight={400} style={styles.description}>
          {description}
        </KText>
        {composition.length > 0 ? (
          <>
            <KText size={18} weight={700} accessibilityRole="header" style={styles.heading}>
              {productTexts.composition}
            </KText>
            {composition.map((entry, index) => (
              <DetailRow
                key={index}
                title={itemName(entry, products)}
                subtitle={writtenValue(entry, 'raw')}
              />
            ))}
          </>
        ) : null}
        {options.length > 0 ? (
          <>
            <KText size={18} weight={700} accessibilityRole="header" style={styles.heading}>
              {productTexts.options}
            </KText>
            {options.map((entry, index) => (
              <DetailRow key={index} title={itemName(entry, products)} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  prices: { marginTop: 6, alignItems: 'flex-start', gap: 2 },
  struck: { textDecorationLine: 'line-through' },
  photoColumn: { gap: 10 },
  photoButton: { borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', borderRadius: 12 },
  blackPage: { flex: 1, backgroundColor: palette.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  photoCaption: { margin: 16 },
  detail: { padding: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 6,
  },
  special: { marginTop: 4 },
  description: { marginTop: 4 },
  heading: { marginTop: 10 },
});
