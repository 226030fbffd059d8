// The section "QR / номер": tasks found by a typed number or by the QR code on a part.

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../../core/build_settings';
import { asObjects, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { DataPanel, type PanelList } from '../../core/native_app/data_panel';
import { jsonText } from '../../core/native_app/formatters';
import { usePages } from '../../core/native_app/pages';
import { idRowKeys } from '../../core/native_app/row_keys';
import { EmptyListText } from '../../core/native_app/section/section_list';
import { BarcodePreview } from '../../core/platform/barcode_scanner';
import { KorvaleButton } from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { scannedSearch } from './part_link';
import { queryComponent, TASKS_PATH } from '../task_paths';
import { TaskCard } from '../task_card';
import { taskId, type TaskRecord } from '../task_record';
import { TaskScreen } from '../card';

/**
 * Shared by the camera and the message shown in its place, so the layout keeps its height when the
 * camera cannot be used.
 */
const PREVIEW_HEIGHT = 250;

/**
 * The query is escaped because it is free text: "KVL 7&x=1" becomes `?q=KVL+7%26x%3D1`.
 */
export function scanSearchPath(query: string): string {
  return `${TASKS_PATH}?q=${queryComponent(query)}`;
}

export interface ScanScreenProps {
  api: NativeApi;
  onExpired: () => void;
  /** The public site's host; the build's own unless a test gives another. */
  siteHost?: string;
}

/**
 * `text` is what stands in the field and `query` is what is being searched. Typing changes only
 * the first, so no request is made per keystroke; `found` sets both, whether the value came from
 * the button, the keyboard or the camera.
 */
export function ScanScreen({ api, onExpired, siteHost = buildSettings.siteHost }: ScanScreenProps) {
  const pages = usePages();
  const [text, setText] = useState('');
  const [cameraOn, setCameraOn] = useState(false);
  const [query, setQuery] = useState('');

  const found = useCallback(
    (value: string) => {
      // Null means a link that leads to no task. Returning before any state changes keeps the
      // camera open for the next code and the field as it was. An empty result does go on: it
      // closes the camera and clears the search.
      const search = scannedSearch(value, { siteHost, serverOrigin: api.baseUri });
      if (search === null) return;
      setCameraOn(false);
      setText(search);
      setQuery(search);
    },
    [api, siteHost],
  );

  const onCodes = useCallback(
    (codes: string[]) => {
      // One delivery may hold several codes, and only the first is tried. An empty delivery is
      // skipped, since there would be no text to read.
      if (codes.length > 0) found(codes[0]);
    },
    [found],
  );

  const openTask = useCallback(
    (task: TaskRecord) => {
      const id = taskId(task);
      // A task without a usable id has no page to open, so a tap on its card does nothing.
      if (id !== null) void pages.push(<TaskScreen api={api} taskId={id} onExpired={onExpired} />);
    },
    [api, onExpired, pages],
  );

  // Kept stable with `useCallback`, so typing in the field does not hand the panel a new list
  // function on each render.
  const list = useCallback(
    (_context: unknown, data: JsonObject): PanelList<JsonObject> => {
      const results = asObjects(data.results);
      // Ids may repeat or be missing, so they cannot serve as row keys directly. The keys are
      // worked out for the whole list at once and then stored by the task object itself, because
      // `keyOf` is given only the task. This relies on one key per row, in the order of the rows.
      const keys = new Map(
        idRowKeys(results, (task) => jsonText(task.id)).map((k, i) => [results[i], k]),
      );
      return {
        items: results,
        // The empty fallback is for a task object that is not in the map; the lookup goes by
        // identity, so a copy of a task would not be found.
        keyOf: (task) => keys.get(task) ?? '',
        renderItem: (task) => (
          <View style={styles.row}>
            <TaskCard task={task} onTap={openTask} />
          </View>
        ),
        empty: <EmptyListText text="Неизвестный номер или нет доступа." />,
      };
    },
    [openTask],
  );

  // The panel is keyed by the query, so a new search mounts a fresh panel and cannot show rows or
  // errors of the previous one. With an empty query there is no panel and so no request.
  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <KorvaleTextField
          label="T… / KVL… / ID детали"
          value={text}
          onChangeText={setText}
          autoCapitalize="characters"
          autoCorrect={false}
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => found(text)}
        />
        <View style={styles.buttons}>
          <KorvaleButton
            kind="primary"
            label="Найти"
            onTap={() => found(text)}
            style={styles.find}
          />
          <KorvaleTextButton
            icon="qrcode-scan"
            label={cameraOn ? 'Закрыть камеру' : 'Сканировать QR'}
            onTap={() => setCameraOn((on) => !on)}
          />
        </View>
        {cameraOn ? (
          <BarcodePreview
            height={PREVIEW_HEIGHT}
            onCodes={onCodes}
            unavailable={
              <View style={styles.unavailable}>
                <KText size={15} weight={500} color={palette.muted} style={styles.centred}>
                  Камера недоступна. Разрешите доступ или введите номер вручную.
                </KText>
              </View>
            }
          />
        ) : null}
      </View>
      {query !== '' ? (
        <View style={styles.results}>
          <DataPanel
            key={query}
            api={api}
            path={scanSearchPath(query)}
            onExpired={onExpired}
            list={list}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { padding: 16, gap: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  find: { flex: 1 },
  unavailable: {
    height: PREVIEW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  centred: { textAlign: 'center' },
  results: { flex: 1 },
  row: { paddingHorizontal: 16, paddingBottom: 12 },
});
