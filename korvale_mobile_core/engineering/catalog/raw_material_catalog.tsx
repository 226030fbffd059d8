/*
 * Draws the published raw materials as a list of cards, on a page of its own that a tile can push.
 * The list picks the public or the signed-in path, and the data panel hands each reply to a
 * callback that returns the heading, rows, row keys and empty text. Pressing a card's media button
 * goes back up to the list, which opens the item with the screen context, api and page stack. When
 * the session ends, the panel's signal pops the page.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { asInt, asObjects, type JsonObject, valueText } from '../../core/json';
import { rowKeys } from '../../core/native_app/section/section_list';
import type { NativeApi } from '../../core/native_api';
import { DataPanel, type PanelLister } from '../../core/native_app/data_panel';
import { jsonText } from '../../core/native_app/formatters';
import { usePage, usePages } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useServerImage } from '../../core/native_app/use_server_image';
import { imageDataUri } from '../../core/photo_viewer';
import {
  Decoration,
  GlassCard,
  KorvaleButton,
  KText,
  LargeTitle,
  palette,
  ScreenHeader,
} from '../../ui';
import { openPublishedMedia, publishedCaption } from '../media';

export const catalogTexts = {
  title: 'Сырьё KORVALE',
  heading: 'Сырьё, опубликованное на сайте KORVALE',
  empty: 'Опубликованных карточек сырья пока нет.',
  photoLoading: 'Загрузка фото…',
  photoMissing: 'Фото недоступно',
  tile: 'Каталог сырья',
  tileNote: 'Материалы KORVALE · описания, фото, видео и TDS',
} as const;

export const CATALOG_MATERIALS_PATH = '/mobile/v1/catalog/materials/';
export const PUBLIC_MATERIALS_PATH = '/mobile/v1/public/materials/';

/**
 * The components take `public` under the name `guest`, because `public` is a reserved word in
 * strict mode and cannot name a variable.
 */
export interface RawMaterialCatalogProps {
  api: NativeApi;
  /** A guest: the public catalog, read without the session. */
  public: boolean;
  /** The clients' mode; never set in this app. */
  client: boolean;
}

/** The published raw-material catalog as a pushed page; an ended session closes the page. */
export function RawMaterialCatalog({ api, public: guest, client }: RawMaterialCatalogProps) {
  const page = usePage();
  // Kept the same while the page object is, so the panel below does not receive a new expiry
  // handler on each render.
  const close = useCallback(() => page.pop(), [page]);
  return (
    <View style={styles.page}>
      <ScreenHeader title={catalogTexts.title} />
      <RawMaterialList api={api} public={guest} client={client} onExpired={close} />
    </View>
  );
}

/** The tile that opens the catalog from the client catalog's top level. */
export function RawMaterialTile({ api, guest }: { api: NativeApi; guest: boolean }) {
  const pages = usePages();
  return (
    <GlassCard
      padding={16}
      style={styles.tile}
      contentStyle={styles.tileRow}
      onTap={() => {
        // The push returns a promise that is dropped on purpose: the tile needs no result from the
        // catalog.
        void pages.push(<RawMaterialCatalog api={api} public={guest} client={false} />);
      }}
    >
      <Decoration>
        <MaterialCommunityIcons name="layers-outline" size={28} color={palette.primary} />
      </Decoration>
      <View style={styles.fill}>
        <KText size={17} weight={700}>
          {catalogTexts.tile}
        </KText>
        <KText size={13} weight={500} color={palette.muted}>
          {catalogTexts.tileNote}
        </KText>
      </View>
      <Decoration>
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
      </Decoration>
    </GlassCard>
  );
}

/**
 * Zero, false and an empty string count as present. A retail price of 0 is therefore printed as a
 * price and does not turn into "to be agreed".
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The price line: the server's own text, else the retail price per unit, else "to be agreed". */
export function priceLine(item: JsonObject): string {
  // Must come first: with retail_text "от 400 ₽" and retail 420 the card shows "от 400 ₽", and the
  // unit is not appended, since the text stands as the whole line.
  if (present(item.retail_text)) return jsonText(item.retail_text);
  // Takes the item and the key rather than the bare value, so that a price the server wrote as
  // 3500.0 prints as "3500.0"; as a plain number it would print as 3500.
  if (present(item.retail)) return `${valueText(item, 'retail')} ₽ / ${jsonText(item.unit)}`;
  return `Цена уточняется · ${jsonText(item.unit)}`;
}

/**
 * Types not listed here, images among them, get the picture icon where the button is built.
 */
const MEDIA_ICONS: Readonly<Record<string, string>> = {
  video: 'play-circle-outline',
  pdf: 'file-pdf-box',
};

/** An image item's picture, fetched each time its card is built. */
function MediaPreview({ api, url, caption }: { api: NativeApi; url: string; caption: string }) {
  const image = useServerImage(api, url);
  // Building the data URI means encoding the whole picture as text, so it is redone when the image
  // state changes and not on each render.
  const uri = useMemo(() => (image.state === 'ready' ? imageDataUri(image.bytes) : null), [image]);
  if (uri) {
    return (
      <Image
        source={{ uri }}
        resizeMode="contain"
        style={styles.preview}
        accessibilityLabel={caption}
      />
    );
  }
  // The strip is 44 high and the picture 170, so a card grows once its photo arrives and the rows
  // under it move down.
  return (
    <View style={styles.previewStrip}>
      <KText size={14} weight={500} color={palette.muted}>
        {image.state === 'failed' ? catalogTexts.photoMissing : catalogTexts.photoLoading}
      </KText>
    </View>
  );
}

/**
 * Memoised so that a list update leaves unchanged cards alone. This works as long as the parent
 * passes the same `onOpen`; an inline arrow there would redraw the cards each time.
 */
const MaterialCard = memo(function MaterialCard({
  api,
  item,
  onOpen,
}: {
  api: NativeApi;
  item: JsonObject;
  onOpen: (media: JsonObject) => void;
}) {
  const sku = jsonText(item.sku);
  // Empty names are dropped before joining, so a lone group reads "Ткани" with no dangling
  // separator. With neither name the line stays in the card as empty text.
  const groups = [jsonText(item.group), jsonText(item.subgroup)].filter((t) => t !== '');
  // Switches two things together: the normal price becomes small and struck through, and the
  // special text takes over the prominent style below it.
  const special = present(item.special_text);
  return (
    <GlassCard padding={16} style={styles.card}>
      <LargeTitle>{jsonText(item.name)}</LargeTitle>
      {sku !== '' ? (
        <KText size={12} weight={500} color={palette.muted}>
          {`Артикул ${sku}`}
        </KText>
      ) : null}
      <View style={styles.gap8} />
      <KText size={14} weight={500}>
        {groups.join(' · ')}
      </KText>
      {present(item.density) ? (
        <KText size={14} weight={400}>
          {`Плотность: ${valueText(item, 'density')} ${jsonText(item.density_unit)}`}
        </KText>
      ) : null}
      {present(item.roll_metres) ? (
        <KText size={14} weight={400}>{`В рулоне: ${valueText(item, 'roll_metres')} м`}</KText>
      ) : null}
      <View style={styles.gap10} />
      {special ? (
        <KText size={14} weight={400} style={styles.struck}>
          {priceLine(item)}
        </KText>
      ) : (
        <KText size={16} weight={600}>
          {priceLine(item)}
        </KText>
      )}
      {special ? (
        <KText size={16} weight={600} color={palette.primary}>
          {jsonText(item.special_text)}
        </KText>
      ) : null}
      <View style={styles.gap12} />
      <KText size={14} weight={400}>
        {jsonText(item.description)}
      </KText>
      {asObjects(item.media).map((media, index) => {
        // Decides the icon and whether a preview is drawn. Videos and PDFs get just the button, so
        // their files are not fetched as pictures for the card.
        const type = jsonText(media.type);
        return (
          <View key={index} style={styles.media}>
            {type === 'image' ? (
              <MediaPreview api={api} url={jsonText(media.url)} caption={publishedCaption(media)} />
            ) : null}
            <KorvaleButton
              kind="secondary"
              icon={MEDIA_ICONS[type] ?? 'image-outline'}
              label={publishedCaption(media)}
              onTap={() => onOpen(media)}
            />
          </View>
        );
      })}
    </GlassCard>
  );
});

/**
 * What an ended session means is left to the owner of the list; the catalog page answers by
 * popping itself.
 */
export interface RawMaterialListProps extends RawMaterialCatalogProps {
  onExpired: () => void;
}

/** The catalog's cards under its heading, in the reply's order. */
export function RawMaterialList({ api, public: guest, onExpired }: RawMaterialListProps) {
  const context = useScreenContext();
  const pages = usePages();
  // First link of a chain: this object keeps `onOpen` stable, which keeps both the memoised cards
  // and the `list` callback stable. Building it inline would break all three.
  const opening = useMemo(() => ({ context, api, pages }), [context, api, pages]);
  const onOpen = useCallback(
    (media: JsonObject) => {
      void openPublishedMedia(opening, media);
    },
    [opening],
  );
  // Rebuilt when the api or the open handler changes. The panel's first argument is not needed
  // here, since rows depend on the reply alone.
  const list = useCallback<PanelLister<JsonObject>>(
    (_, data) => {
      // A reply with no items, or with null in their place, gives an empty list here and so leads
      // to the empty text instead of an error.
      const items = asObjects(data.items);
      const key = rowKeys('material');
      // The key is made from the id and the position, but `keyOf` receives the item alone. Keys
      // are therefore worked out up front and looked up by object identity, which needs the panel
      // to pass back these same objects and not copies.
      const keys = new Map(items.map((item, i) => [item, key(asInt(item.id), '', i)]));
      return {
        header: (
          <KText size={15} weight={600} style={styles.heading}>
            {catalogTexts.heading}
          </KText>
        ),
        items,
        keyOf: (item) => keys.get(item) ?? '',
        renderItem: (item) => <MaterialCard api={api} item={item} onOpen={onOpen} />,
        empty: (
          <KText size={15} weight={500} color={palette.muted} style={styles.heading}>
            {catalogTexts.empty}
          </KText>
        ),
      };
    },
    [api, onOpen],
  );
  return (
    <DataPanel
      api={api}
      path={guest ? PUBLIC_MATERIALS_PATH : CATALOG_MATERIALS_PATH}
      onExpired={onExpired}
      list={list}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  tile: { margin: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { paddingHorizontal: 16, marginBottom: 12 },
  card: { marginHorizontal: 16, marginBottom: 14 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  struck: { textDecorationLine: 'line-through' },
  media: { marginTop: 10, gap: 6 },
  preview: { height: 170, width: '100%', borderRadius: 12 },
  previewStrip: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
