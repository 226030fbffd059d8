// Product technologies: the list of the section and the editor of one technology, saved whole
// with its version; files are attached only once the technology exists on the server.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { asInt, asObjects, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { DataPanel, type PanelLister } from '../../core/native_app/data_panel';
import { jsonText, memberText } from '../../core/native_app/formatters';
import { usePages } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import {
  KorvaleButton,
  KorvaleTextField,
  KText,
  NoteBox,
  palette,
  ScreenHeader,
  spaced,
} from '../../ui';
import { technologyPath, TECHNOLOGY_PATH } from '../engineering_paths';
import { attachMedia, openEditingMedia } from '../media';
import { MediaRow, RecordRow } from '../record_row';
import { ProcessStepsEditor } from './process_steps_editor';

/**
 * This order is used three times: for reading a record, for the saved body and for the fields on
 * screen. Moving a key changes all of them.
 */
export const TECHNOLOGY_KEYS = [
  'process',
  'stages',
  'layers',
  'drying_hours',
  'finishing',
] as const;
export type TechnologyKey = (typeof TECHNOLOGY_KEYS)[number];
export type TechnologyTexts = Record<TechnologyKey, string>;

/**
 * The `Record` type demands an entry for each key, so a new key without a label does not compile.
 * `multiline` also picks the keyboard: single-line fields get the decimal pad.
 */
const FIELDS: Record<TechnologyKey, { label: string; multiline: boolean }> = {
  process: { label: 'Технология изготовления', multiline: true },
  stages: { label: 'Этапы производства', multiline: true },
  layers: { label: 'Количество слоёв', multiline: false },
  drying_hours: { label: 'Межслойная сушка, ч (не рабочее время)', multiline: false },
  finishing: { label: 'Обработка и инструкции', multiline: true },
};

export const technologyTexts = {
  load: 'Загрузить техкарту',
  note: 'Доступ: суперпользователь и технолог. Сушка не входит в рабочие часы мастера.',
  save: 'Сохранить техкарту',
  saved: 'Техкарта сохранена с историей изменений.',
  mediaNote:
    'PDF до 10 МБ. Фото оптимизируются до 70 КБ. Видео MP4 до 10 МБ оптимизируется сервером; при ошибке исходник не сохраняется.',
  attach: 'Добавить фото / видео',
  tooLarge: 'Максимум 10 МБ.',
} as const;

export const TECHNOLOGY_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'mp4', 'pdf'] as const;

/** The five texts of a record's data: absent or null is empty, a number its text as written. */
export function readTechnologyTexts(data: JsonObject): TechnologyTexts {
  // The cast holds only once the loop has filled in every key, so the object must not be used
  // before that.
  const texts = {} as TechnologyTexts;
  for (const key of TECHNOLOGY_KEYS) texts[key] = memberText(data, key);
  return texts;
}

/** What a save sends: the five texts trimmed, in their order, then the steps as they stand. */
export function technologyData(texts: TechnologyTexts, steps: readonly JsonObject[]): JsonObject {
  // Trimming touches only what is sent: "  Инфузия " goes out as "Инфузия" while the state behind
  // the field keeps its spaces.
  const data: JsonObject = {};
  for (const key of TECHNOLOGY_KEYS) data[key] = texts[key].trim();
  // Only the array is new; the steps in it are the same objects, with any keys the editor does not
  // show.
  data.operations = [...steps];
  return data;
}

/**
 * Turns a reply into state that is ready to draw. Missing or null `data` reads as an empty record,
 * and a version that is no whole number becomes 0, which keeps attaching off. Steps are copied so
 * that the state does not share its step objects with the reply.
 */
const recordOf = (reply: JsonObject) => {
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as JsonObject) : {};
  return {
    texts: readTechnologyTexts(data),
    steps: asObjects(data.operations).map((s) => ({ ...s })),
    version: asInt(reply.version) ?? 0,
    media: asObjects(reply.media),
  };
};

export function TechnologyList({ api, onExpired }: { api: NativeApi; onExpired: () => void }) {
  const pages = usePages();
  const list = useCallback<PanelLister<JsonObject>>(
    (_context, data) => {
      const items = asObjects(data.items);
      const open = (code: string) => {
        void pages.push(<TechnologyScreen api={api} onExpired={onExpired} code={code} />);
      };
      return {
        items,
        // The position keeps keys apart when two items have the same code: a second PART-1 gets
        // `technology-1-PART-1`.
        keyOf: (item) => `technology-${items.indexOf(item)}-${jsonText(item.code)}`,
        renderItem: (item) => (
          <RecordRow
            title={jsonText(item.name)}
            subtitle={jsonText(item.code)}
            icon="file-document-outline"
            onTap={() => open(jsonText(item.code))}
          />
        ),
      };
    },
    [api, onExpired, pages],
  );
  return (
    <DataPanel
      api={api}
      path={TECHNOLOGY_PATH}
      onExpired={onExpired}
      list={list}
      showRefresh
      stickToBottom={false}
    />
  );
}

export interface TechnologyScreenProps {
  api: NativeApi;
  onExpired: () => void;
  code: string;
}

/**
 * Holds the whole edited record in state: `load` fills it once, the fields and the steps editor
 * change it, and `save` posts it with the version it was based on. After a save only the version
 * is taken from the reply, and after an upload only the media, so neither overwrites typed text.
 */
export function TechnologyScreen({ api, onExpired, code }: TechnologyScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  const busy = useBusy();
  // Reading an empty object gives all five keys, so the fields have a text value from the first
  // draw.
  const [texts, setTexts] = useState<TechnologyTexts>(() => readTechnologyTexts({}));
  const [steps, setSteps] = useState<JsonObject[]>([]);
  // 0 means the technology is not on the server yet, and attaching stays off until a save returns
  // another number.
  const [version, setVersion] = useState(0);
  const [media, setMedia] = useState<JsonObject[]>([]);
  // Repeats `hasLoaded` as state because changing a ref does not redraw the screen.
  const [loaded, setLoaded] = useState(false);
  // One load at a time, and none once one has succeeded: a later reply would overwrite what the
  // user has typed since. Refs, because a tap can come before the screen redraws.
  const loading = useRef(false);
  const hasLoaded = useRef(false);

  const load = useCallback(async () => {
    if (loading.current || hasLoaded.current) return;
    // Set before the first await, so a second tap in the same frame already finds the load
    // running.
    loading.current = true;
    try {
      await action(
        context,
        async () => {
          const record = recordOf(await api.get(technologyPath(code)));
          // The user may have left while the request was running; then nothing is stored.
          if (!context.mounted) return;
          // Set only after a reply was read, so a failed load leaves the button able to try again.
          hasLoaded.current = true;
          setTexts(record.texts);
          setSteps(record.steps);
          setVersion(record.version);
          setMedia(record.media);
          setLoaded(true);
        },
        onExpired,
      );
    } finally {
      // Runs after a failure too; otherwise one failed load would block all later ones.
      loading.current = false;
    }
  }, [api, code, context, onExpired]);

  useEffect(() => {
    void load();
    // Loads once as it opens; later loads only on the button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shares `busy` with `attach`, so while either runs, both buttons have no action.
  const save = () =>
    busy.run(() =>
      action(
        context,
        async () => {
          // Sends the version last received, which lets the server refuse a save based on an
          // outdated one. If the request fails, the lines below do not run, and the texts, steps
          // and version stay as they were for another try.
          const reply = await api.post(technologyPath(code), {
            version,
            data: technologyData(texts, steps),
          });
          if (!context.mounted) return;
          // A reply without a whole-number version keeps the current one instead of dropping to 0,
          // which would turn attaching off.
          setVersion(asInt(reply.version) ?? version);
          context.showSnackBar(technologyTexts.saved);
        },
        onExpired,
      ),
    );

  const attach = () =>
    busy.run(() =>
      action(
        context,
        async () => {
          // `upload` takes the file and `record` is read again for its media. Without a resulting
          // list, the files shown stay as they are.
          const list = await attachMedia(api, TECHNOLOGY_EXTENSIONS, technologyTexts.tooLarge, {
            upload: technologyPath(code, 'media/'),
            record: technologyPath(code),
          });
          if (list && context.mounted) setMedia(list);
        },
        onExpired,
      ),
    );

  const open = useCallback(
    (item: JsonObject) => {
      void openEditingMedia({ context, api, pages }, item, 'technology', onExpired);
    },
    [api, context, onExpired, pages],
  );

  const title = `Техкарта · ${code}`;
  // Until a load succeeds there is only the load button, so an empty form can never be saved over
  // a stored technology.
  if (!loaded) {
    return (
      <View style={styles.page}>
        <ScreenHeader title={title} />
        <View style={styles.centre}>
          <KorvaleButton kind="primary" label={technologyTexts.load} onTap={() => void load()} />
        </View>
      </View>
    );
  }
  // Each text change builds on the latest state through `setTexts((old) => ...)`, so quick edits
  // in two fields do not undo each other. `keyboardShouldPersistTaps="handled"` lets a button
  // react to the first tap while the keyboard is open. Media rows are keyed by position, as the
  // list is only ever replaced as a whole.
  return (
    <View style={styles.page}>
      <ScreenHeader title={title} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {spaced([
          <NoteBox key="note" text={technologyTexts.note} />,
          ...TECHNOLOGY_KEYS.map((key) => (
            <KorvaleTextField
              key={key}
              label={FIELDS[key].label}
              value={texts[key]}
              multiline={FIELDS[key].multiline}
              numberOfLines={FIELDS[key].multiline ? 4 : undefined}
              keyboardType={FIELDS[key].multiline ? 'default' : 'decimal-pad'}
              onChangeText={(text) => setTexts((old) => ({ ...old, [key]: text }))}
            />
          )),
          <ProcessStepsEditor key="steps" steps={steps} onChanged={setSteps} />,
          <KorvaleButton
            key="save"
            kind="primary"
            label={technologyTexts.save}
            onTap={busy.busy ? undefined : () => void save()}
          />,
          <KText key="media-note" size={14} weight={500} color={palette.muted}>
            {technologyTexts.mediaNote}
          </KText>,
          ...media.map((item, i) => (
            <MediaRow key={`media-${i}`} item={item} icon="paperclip" onOpen={open} />
          )),
          <KorvaleButton
            key="attach"
            kind="secondary"
            icon="paperclip"
            label={technologyTexts.attach}
            onTap={busy.busy || version === 0 ? undefined : () => void attach()}
          />,
        ])}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { padding: 16, paddingBottom: 32 },
});
