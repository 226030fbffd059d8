/*
 * Shows the list of consumables and lets the user add an entry, edit one or attach a photo to it.
 * DataPanel loads the list and hands each answer to the list callback, which builds the header and
 * the cards. A tap on a card or button runs edit or attachPhoto, which open a dialog, send one
 * request through action and reload the panel only when it succeeded. The cards hold no editable
 * state: typed values live in the dialog until it closes, and what the list shows afterwards comes
 * from the reload.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { asInt, asObjects, type JsonObject } from '../../core/json';
import { rowKeys } from '../../core/native_app/section/section_list';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { DataPanel, type PanelLister, type PanelReload } from '../../core/native_app/data_panel';
import { jsonText, memberText } from '../../core/native_app/formatters';
import { pickFile } from '../../core/native_app/pick_file';
import type { ScreenContext } from '../../core/native_app/screen_context';
import { useServerImage } from '../../core/native_app/use_server_image';
import { imageDataUri } from '../../core/photo_viewer';
import {
  DialogActions,
  DialogButton,
  DialogContent,
  DialogTitle,
  GlassCard,
  KorvaleButton,
  KorvaleChip,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  NoteBox,
  palette,
  ScreenHeader,
  tints,
} from '../../ui';
import { consumablePath, CONSUMABLES_PATH } from '../engineering_paths';
import { materialThumbnail, thumbnailTexts } from './material_thumbnail';

export const consumableTexts = {
  title: 'Расходный материал',
  note: 'Фото: JPEG, PNG или WebP. До отправки уменьшается до 50 КБ. Пустая цена — не задана.',
  add: 'Добавить расходный материал',
  noPrice: 'Цена не задана',
  photo: 'Фото до 50 КБ',
  newEntry: 'Новый расходный материал',
  editEntry: 'Редактирование',
  name: 'Наименование',
  unit: 'Единица измерения',
  price: 'Цена за единицу, ₽',
  cancel: 'Отмена',
  save: 'Сохранить',
  attach: 'Прикрепить',
  caption: 'Фото расходника',
} as const;

/**
 * The first unit is the one preselected for a new entry.
 */
export const CONSUMABLE_UNITS = ['кг', 'шт.', 'м²'] as const;
export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** What the entry dialog sends: `name` and `price` trimmed, a decimal comma made a point. */
export function consumableBody(
  typed: { name: string; unit: string; price: string },
  entry: JsonObject | null,
): { name: string; unit: string; price: string; version: number } {
  // Only a whole number in the safe integer range is sent back as the version. A new entry, where
  // entry is null, goes out with 0, as does an entry whose version is missing or is not such a
  // number.
  const version = entry?.version;
  return {
    name: typed.name.trim(),
    unit: typed.unit,
    price: typed.price.trim().replace(/,/g, '.'),
    version: typeof version === 'number' && Number.isSafeInteger(version) ? version : 0,
  };
}

/** "Предпросмотр · 12.3 КБ": the size in KiB with one decimal. */
export function previewTitle(bytes: number): string {
  // 1024 bytes read as "1.0" and 773 as "0.8", since 773 / 1024 is about 0.755.
  return `Предпросмотр · ${(bytes / 1024).toFixed(1)} КБ`;
}

export function ConsumableScreen({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  return (
    <View style={styles.page}>
      <ScreenHeader title={consumableTexts.title} />
      <ConsumableList api={api} onExpired={onExpired} />
    </View>
  );
}

/**
 * The dialog's raw values, exactly as typed; trimming and the comma are left to consumableBody.
 */
interface Typed {
  name: string;
  unit: string;
  price: string;
}

/**
 * Edits a copy of the entry's values in local state and hands them to close on saving. Cancelling
 * passes undefined, which edit takes as nothing to send. Nothing is validated here, so an empty
 * name also reaches the request.
 */
function EntryDialog({
  entry,
  close,
}: {
  /**
   * Null for a new entry; this also picks the title.
   */
  entry: JsonObject | null;
  close: (typed: Typed | undefined) => void;
}) {
  const [name, setName] = useState(jsonText(entry?.name));
  // Uses || and not ??, so an empty unit also falls back to "кг" and is sent that way on saving.
  const [unit, setUnit] = useState(jsonText(entry?.unit) || CONSUMABLE_UNITS[0]);
  // Keeps the price as the server wrote it: 1450.0 shows as "1450.0" and goes back the same if
  // untouched.
  const [price, setPrice] = useState(memberText(entry, 'price'));
  // An entry's own unit outside the three stays on offer, so it goes back unchanged.
  const [units] = useState(() => {
    const own = jsonText(entry?.unit);
    const list: string[] = [...CONSUMABLE_UNITS];
    // The entry's own unit goes first: "л" gives л, кг, шт., м². The includes check avoids a
    // second chip with the same React key.
    if (own !== '' && !list.includes(own)) list.unshift(own);
    return list;
  });
  return (
    <>
      <DialogTitle>{entry ? consumableTexts.editEntry : consumableTexts.newEntry}</DialogTitle>
      <DialogContent style={styles.dialogContent}>
        <KorvaleTextField
          label={consumableTexts.name}
          value={name}
          onChangeText={setName}
          autoCapitalize="sentences"
          autoFocus
        />
        {/* Dialogs stand outside the overlay host, where menus cannot open: a row of chips. */}
        <View
          style={styles.unitRow}
          accessibilityRole="radiogroup"
          accessibilityLabel={consumableTexts.unit}
        >
          {units.map((u) => (
            <KorvaleChip key={u} label={u} selected={u === unit} onTap={() => setUnit(u)} />
          ))}
        </View>
        <KorvaleTextField
          label={consumableTexts.price}
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
        />
      </DialogContent>
      <DialogActions>
        <DialogButton label={consumableTexts.cancel} onTap={() => close(undefined)} />
        <DialogButton
          filled
          label={consumableTexts.save}
          onTap={() => close({ name, unit, price })}
        />
      </DialogActions>
    </>
  );
}

/**
 * Asks for consent before the upload. The title measures the very bytes that will be sent, not the
 * file the user picked.
 */
function PreviewDialog({ png, close }: { png: Uint8Array; close: (attach: boolean) => void }) {
  const uri = useMemo(() => imageDataUri(png), [png]);
  return (
    <>
      <DialogTitle>{previewTitle(png.length)}</DialogTitle>
      <DialogContent>
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={styles.preview}
          accessibilityLabel={consumableTexts.caption}
        />
      </DialogContent>
      <DialogActions>
        <DialogButton label={consumableTexts.cancel} onTap={() => close(false)} />
        <DialogButton filled label={consumableTexts.attach} onTap={() => close(true)} />
      </DialogActions>
    </>
  );
}

/** The entry's photo, 100 high; an empty strip while it loads or when it cannot be had. */
function ConsumablePhoto({ api, path, name }: { api: NativeApi; path: string; name: string }) {
  const image = useServerImage(api, path);
  // The data URI is built once per image result, not on each render, because encoding the bytes
  // again would repeat work for the same picture.
  const uri = useMemo(() => (image.state === 'ready' ? imageDataUri(image.bytes) : null), [image]);
  if (!uri) return <View style={styles.photoGap} />;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={styles.photo}
      accessibilityLabel={`Фото: ${name}`}
    />
  );
}

interface CardProps {
  api: NativeApi;
  entry: JsonObject;
  onEdit: (entry: JsonObject) => void;
  onPhoto: (entry: JsonObject) => void;
}

/**
 * memo compares props by identity, so a card skips redrawing only while entry, onEdit and onPhoto
 * are the same objects. Passing inline functions from renderItem would undo that.
 */
const ConsumableCard = memo(function ConsumableCard({ api, entry, onEdit, onPhoto }: CardProps) {
  const price = memberText(entry, 'price');
  const image = jsonText(entry.image);
  const name = jsonText(entry.name);
  return (
    <GlassCard padding={14} style={styles.card}>
      <Tappable
        accessibilityRole="button"
        android_ripple={{ color: tints.ripple }}
        onPress={() => onEdit(entry)}
      >
        <KText size={17} weight={700}>
          {name}
        </KText>
        <KText size={14} weight={500} color={palette.muted}>
          {`${jsonText(entry.unit)} · ${price === '' ? consumableTexts.noPrice : `${price} ₽`}`}
        </KText>
      </Tappable>
      {image !== '' ? <ConsumablePhoto api={api} path={image} name={name} /> : null}
      <KorvaleTextButton
        icon="camera-outline"
        label={consumableTexts.photo}
        onTap={() => onPhoto(entry)}
        style={styles.photoButton}
      />
    </GlassCard>
  );
});

function ConsumableList({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  // Serves both adding and editing: a null entry posts to the collection, any other to the entry's
  // own path.
  const edit = useCallback(
    async (context: ScreenContext, reload: PanelReload, entry: JsonObject | null) => {
      const typed = await context.showDialog<Typed | undefined>(
        (close) => <EntryDialog entry={entry} close={close} />,
        undefined,
      );
      // The dialog may stay open for long, so the screen can be gone by the time it closes;
      // nothing is sent then.
      if (!typed || !context.mounted) return;
      // The path is built inside the callback so that an id consumablePath refuses, such as "..",
      // ends in action's error message with no request sent.
      const saved = await action(
        context,
        () =>
          api.post(
            entry ? consumablePath(entry.id) : CONSUMABLES_PATH,
            consumableBody(typed, entry),
          ),
        onExpired,
      );
      // After a refused save the list stays as it was, with the old version still in its entries.
      if (saved) await reload();
    },
    [api, onExpired],
  );

  const attachPhoto = useCallback(
    async (context: ScreenContext, reload: PanelReload, entry: JsonObject) => {
      // The callback also ends normally when the user picks nothing or cancels the preview, so its
      // completion does not prove an upload. This flag does, and it alone decides on the reload.
      let uploaded = false;
      await action(
        context,
        async () => {
          // Comes before the picker, so an entry whose id cannot form a path fails before the user
          // has chosen a file.
          const path = consumablePath(entry.id, 'image/');
          const picked = await pickFile(PHOTO_EXTENSIONS, thumbnailTexts.tooLarge);
          if (!picked) return;
          // The thumbnail is made before the dialog opens, so the preview and the upload share one
          // result. A file it refuses ends the action here with a message.
          const png = await materialThumbnail(picked.bytes);
          // Picking and converting both take time, so the screen is checked again before a dialog
          // is opened on it.
          if (!context.mounted) return;
          const attach = await context.showDialog<boolean>(
            (close) => <PreviewDialog png={png} close={close} />,
            false,
          );
          if (!attach) return;
          await api.upload(path, png, consumableTexts.caption);
          // Set only after the upload has resolved; a failed one skips this line and so the
          // reload.
          uploaded = true;
        },
        onExpired,
      );
      if (uploaded) await reload();
    },
    [api, onExpired],
  );

  // Runs on loaded data and describes the panel's content. The context and reload it receives are
  // captured by the callbacks below, which is how a tap on a card reaches edit and attachPhoto.
  const list = useCallback<PanelLister<JsonObject>>(
    (context, data, reload) => {
      // One pair of callbacks per load keeps the memoised cards from redrawing.
      const onEdit = (entry: JsonObject) => {
        void edit(context, reload, entry);
      };
      const onPhoto = (entry: JsonObject) => {
        void attachPhoto(context, reload, entry);
      };
      const items = asObjects(data.items);
      const key = rowKeys('consumable');
      // Ids may be numbers or texts, such as 7 and "gel", so both readings are passed on together
      // with the position. The map is keyed by the entry object itself, so keyOf finds a key only
      // for the very objects in items.
      const keys = new Map(
        items.map((entry, i) => [entry, key(asInt(entry.id), jsonText(entry.id), i)]),
      );
      return {
        header: (
          <View style={styles.header}>
            <NoteBox text={consumableTexts.note} />
            <KorvaleButton
              kind="primary"
              icon="plus"
              label={consumableTexts.add}
              onTap={() => {
                // Null opens the dialog empty. The promise is dropped with void because the tap
                // handler has no use for it.
                void edit(context, reload, null);
              }}
            />
          </View>
        ),
        items,
        keyOf: (entry) => keys.get(entry) ?? '',
        renderItem: (entry) => (
          <ConsumableCard api={api} entry={entry} onEdit={onEdit} onPhoto={onPhoto} />
        ),
      };
    },
    [api, edit, attachPhoto],
  );

  return (
    <DataPanel
      api={api}
      path={CONSUMABLES_PATH}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  card: { marginHorizontal: 16, marginBottom: 12 },
  photo: { height: 100, width: '100%', marginTop: 8 },
  photoGap: { height: 30 },
  photoButton: { alignSelf: 'flex-start' },
  dialogContent: { gap: 12 },
  unitRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preview: { width: '100%', height: 200 },
});
