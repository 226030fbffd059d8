// The catalog browser: the workshop's published kits and accessories by car brand, then by
// model, then as product cards. It loads nothing itself: its caller's data panel hands it each
// payload, and the chosen brand and model stay across those reloads.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObjects, flag, type JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { jsonText } from '../core/native_app/formatters';
import { usePages } from '../core/native_app/pages';
import { EmptyListText } from '../core/native_app/section/section_list';
import { RawMaterialTile } from '../engineering';
import {
  Decoration,
  GlassCard,
  KorvaleButton,
  KorvaleTextButton,
  KText,
  LargeTitle,
  palette,
} from '../ui';
import { CatalogDetail, CatalogImage, hasImage, PriceLines } from './catalog_product';

export const catalogTexts = {
  noBrand: 'Марка не указана',
  noModel: 'Модель не указана',
  heading: 'Комплекты и аксессуары',
  allBrands: 'Все марки',
  empty: 'Подтверждённых товаров пока нет.',
  extra: 'Дополнительный товар · приобретается отдельно',
  explore: 'Изучить',
} as const;

const filled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The brand group of a product: its `brand` as written, when it is a text that is not blank. */
export function brandOf(product: JsonObject): string {
  return filled(product.brand) ? product.brand : catalogTexts.noBrand;
}

/**
 * The model group of a product: its `model` as written when it is not blank, else its
 * `vehicle` as it stands (an empty one too), else "no model".
 */
export function modelOf(product: JsonObject): string {
  if (filled(product.model)) return product.model;
  const vehicle = product.vehicle;
  return vehicle !== undefined && vehicle !== null ? jsonText(vehicle) : catalogTexts.noModel;
}

/** The brands listed first, in this order; every other brand comes after them. */
const FIRST_BRANDS = ['toyota', 'lexus', 'ford', 'mercedes'];

function rankOf(name: string): number {
  const lower = name.toLowerCase();
  const rank = FIRST_BRANDS.findIndex((entry) => lower.startsWith(entry));
  return rank < 0 ? FIRST_BRANDS.length : rank;
}

/** Code unit by code unit, as the names are written: upper case before lower, Latin first. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The order of brand groups: the workshop's own brands first, then by code units. */
export function brandRank(a: string, b: string): number {
  return rankOf(a) - rankOf(b) || byCodeUnits(a, b);
}

export interface ClientCatalogProps {
  api: NativeApi;
  /** The catalog payload as the caller's panel loaded it last. */
  data: JsonObject;
}

/**
 * The browser over one payload. Three levels: the brands, the models of one brand, the
 * products of one model. The level is the element's own state, so a reload that hands in new
 * data keeps it.
 */
export function ClientCatalog({ api, data }: ClientCatalogProps) {
  const [brand, setBrand] = useState<string | null>(null);
  const [model, setModel] = useState<string | null>(null);
  const products = useMemo(() => asObjects(data.products), [data]);

  const visible = useMemo(
    () =>
      products.filter(
        (product) =>
          (brand === null || brandOf(product) === brand) &&
          (model === null || modelOf(product) === model),
      ),
    [products, brand, model],
  );
  const keys = useMemo(() => {
    if (brand === null) return [...new Set(visible.map(brandOf))].sort(brandRank);
    return [...new Set(visible.map(modelOf))].sort(byCodeUnits);
  }, [visible, brand]);

  const open = useCallback(
    (key: string) => (brand === null ? setBrand(key) : setModel(key)),
    [brand],
  );
  const back = () => {
    if (model !== null) setModel(null);
    else setBrand(null);
  };

  return (
    <View style={styles.body}>
      {brand === null ? (
        <>
          {flag(data.has_materials) ? (
            <RawMaterialTile api={api} guest={flag(data.guest)} />
          ) : (
            <View style={styles.gap} />
          )}
          <KText size={20} weight={700} accessibilityRole="header" style={styles.inset}>
            {catalogTexts.heading}
          </KText>
        </>
      ) : (
        <View style={styles.inset}>
          <KorvaleTextButton
            icon="arrow-left"
            label={model === null ? catalogTexts.allBrands : brand}
            onTap={back}
            style={styles.back}
          />
          <LargeTitle>{model === null ? brand : `${brand} · ${model}`}</LargeTitle>
        </View>
      )}
      {visible.length === 0 ? <EmptyListText text={catalogTexts.empty} /> : null}
      <View style={styles.list}>
        {brand !== null && model !== null
          ? visible.map((product, index) => (
              <ProductCard key={index} api={api} product={product} products={products} />
            ))
          : keys.map((key) => <GroupCard key={key} name={key} onOpen={open} />)}
      </View>
    </View>
  );
}

/** A brand or model group: its name and a forward arrow. */
const GroupCard = memo(function GroupCard({
  name,
  onOpen,
}: {
  name: string;
  onOpen: (name: string) => void;
}) {
  return (
    <GlassCard
      padding={16}
      onTap={() => onOpen(name)}
      accessibilityLabel={name}
      contentStyle={styles.groupRow}
    >
      <KText size={17} weight={700} style={styles.fill}>
        {name}
      </KText>
      <Decoration>
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
      </Decoration>
    </GlassCard>
  );
});

/** One product of the chosen model: name, prices, short text beside the first photo. */
const ProductCard = memo(function ProductCard({
  api,
  product,
  products,
}: {
  api: NativeApi;
  product: JsonObject;
  products: readonly JsonObject[];
}) {
  const pages = usePages();
  return (
    <GlassCard padding={16}>
      <KText size={18} weight={700}>
        {jsonText(product.name)}
      </KText>
      <PriceLines product={product} large={false} />
      {jsonText(product.kind) === 'OPT' ? (
        <KText size={13} weight={500} color={palette.caution} style={styles.extra}>
          {catalogTexts.extra}
        </KText>
      ) : null}
      <View style={styles.shortRow}>
        <KText size={14} weight={400} numberOfLines={7} ellipsizeMode="tail" style={styles.fill}>
          {jsonText(product.short)}
        </KText>
        {hasImage(product) ? (
          <View style={styles.fill}>
            <CatalogImage api={api} product={product} first />
          </View>
        ) : null}
      </View>
      <KorvaleButton
        kind="tonal"
        label={catalogTexts.explore}
        onTap={() => {
          void pages.push(<CatalogDetail api={api} product={product} products={products} />);
        }}
        style={styles.explore}
      />
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  fill: { flex: 1, minWidth: 0 },
  gap: { height: 16 },
  inset: { paddingHorizontal: 16, marginBottom: 12 },
  back: { alignSelf: 'flex-start', marginLeft: -8 },
  list: { paddingHorizontal: 16, gap: 12 },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  extra: { marginTop: 6 },
  shortRow: { flexDirection: 'row', gap: 12, marginTop: 10, alignItems: 'flex-start' },
  explore: { marginTop: 14 },
});
