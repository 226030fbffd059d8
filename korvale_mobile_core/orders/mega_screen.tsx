// One megaproject: its record, the read-only view or the edit form, and the commands save,
// launch, delete, copy and save as template, the QR image and the stickers of launched items.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { asInt, type JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { confirm } from '../core/native_app/dialogs';
import { usePage, usePages, usePopGuard } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { PhotoViewer } from '../core/photo_viewer';
import { TaskLabelScreen, TaskScreen } from '../tasks';
import { BlockTitle, BottomSheet, GlassIconButton, LoadingSpinner, ScreenHeader } from '../ui';
import { megaWho } from '../core/native_app/mega_helpers';
import {
  acceptRecord,
  emptyEdit,
  isLaunched,
  isTemplate,
  type MegaChange,
  type MegaEdit,
  megaBody,
  megaHeader,
  newMegaId,
  showsForm,
  untasked,
} from './mega_record';
import { MegaForm } from './mega_form';
import { LabelTile, MegaCommands, MegaView } from './mega_view';
import { megaPath } from './order_paths';

/**
 * `id` is read by the first load and by every command, and the record is loaded only on mount.
 * Showing another megaproject therefore takes a new page, as `duplicate` does.
 */
export interface MegaScreenProps {
  api: NativeApi;
  /** The megaproject's integer id. */
  id: number;
  onExpired: () => void;
}

export function MegaScreen({ api, id, onExpired }: MegaScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  const page = usePage();
  const [state, setState] = useState<MegaEdit>(emptyEdit);
  // Commands read the latest state at once, not the one of the last redraw.
  const latest = useRef<MegaEdit>(emptyEdit);
  // One command at a time: a second tap while one runs is ignored.
  const running = useRef(false);

  // The one place where state changes. The ref is written before `setState`, so two changes in a
  // row build on each other and a command awaiting a reply reads current values without waiting
  // for a redraw.
  const update = useCallback((change: MegaChange) => {
    const next = {
      ...latest.current,
      ...(typeof change === 'function' ? change(latest.current) : change),
    };
    latest.current = next;
    setState(next);
  }, []);

  // `dirty` comes after the spread, so an edit cannot leave the screen marked as unchanged.
  const touch = useCallback(
    (change: MegaChange) =>
      update((s) => ({ ...(typeof change === 'function' ? change(s) : change), dirty: true })),
    [update],
  );

  // Keeps one identity for the life of the screen, so handlers may hold it and still read fresh
  // state.
  const current = useCallback(() => latest.current, []);

  const accept = useCallback(
    (reply: JsonObject) => update((s) => acceptRecord(s, reply)),
    [update],
  );

  // Also used to throw edits away: accepting the reply replaces the form's texts and lines. The
  // mounted check keeps a late reply from touching a closed screen.
  const load = useCallback(
    () =>
      action(
        context,
        async () => {
          const reply = await api.get(megaPath(id));
          if (context.mounted) accept(reply);
        },
        onExpired,
      ),
    [accept, api, context, id, onExpired],
  );

  useEffect(() => {
    void load();
    // Loaded once when the screen opens; later loads are the commands' own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The flag is a ref and not state, since a second tap can come before the redraw that would
  // disable the button. It is released in `finally`, so a failed command does not block the next
  // one.
  const run = (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  };

  // Resolves to whether the save succeeded, which the chained commands use to decide whether to go
  // on. They call it directly: through `run` it would be ignored, because their own command
  // already holds the flag.
  const save = async (): Promise<boolean> => {
    update({ busy: true });
    const ok = await action(
      context,
      async () => {
        const reply = await api.post(megaPath(id), megaBody(latest.current));
        if (context.mounted) accept(reply);
      },
      onExpired,
    );
    // Runs after a failure too. `acceptRecord` leaves `busy` as it was, so without this line the
    // buttons would stay disabled.
    if (context.mounted) update({ busy: false });
    return ok;
  };

  // After a failed save `editing` stays true, and the form remains open with what was typed.
  const saveAndClose = async () => {
    if ((await save()) && context.mounted) update({ editing: false });
  };

  // Saving first makes the server launch what is on the screen. Declining the dialog does not undo
  // that save.
  const launch = async () => {
    if (!(await save()) || !context.mounted) return;
    // Counted from `latest`, which now holds the lines of the save reply; `state` in this closure
    // is still the one from the draw in which the button was tapped.
    const count = latest.current.lines.filter(untasked).length;
    const go = await confirm(context, {
      title: 'Запустить в работу?',
      text: `Будет создано задач: ${count}. Исполнители увидят их у себя.`,
      confirmLabel: 'Запустить',
      filled: true,
    });
    if (!go || !context.mounted) return;
    await action(
      context,
      async () => {
        const reply = await api.post(megaPath(id), { action: 'launch' });
        if (context.mounted) accept(reply);
      },
      onExpired,
    );
  };

  const remove = async () => {
    const sure = await confirm(context, {
      title: 'Удалить?',
      text: `«${latest.current.title}» будет удалено без возврата.`,
      confirmLabel: 'Удалить',
    });
    if (!sure || !context.mounted) return;
    const done = await action(
      context,
      () => api.post(megaPath(id), { action: 'delete' }),
      onExpired,
    );
    // Only a delete the server accepted closes the page. After a failure the record and its edits
    // stay as they were.
    if (done && context.mounted) {
      update({ dirty: false });
      page.pop();
    }
  };

  const duplicate = async (kind: 'copy' | 'template') => {
    if (!(await save()) || !context.mounted) return;
    await action(
      context,
      async () => {
        // `newMegaId` is called inside the action, so a reply without an integer id is reported
        // like a failed request and the page stays.
        const next = newMegaId(await api.post(megaPath(id), { action: kind }));
        if (context.mounted) {
          page.replace(<MegaScreen api={api} id={next} onExpired={onExpired} />);
        }
      },
      onExpired,
    );
  };

  // The push is not awaited, so the command ends once the image has arrived and `running` is not
  // held while the viewer is open.
  const showQr = () =>
    action(
      context,
      async () => {
        const bytes = await api.image(megaPath(id, 'qr/'));
        if (!context.mounted) return;
        void pages.push(
          <PhotoViewer imageBytes={bytes} caption={`QR ${latest.current.title}`} allowSave />,
        );
      },
      onExpired,
    );

  // The sticker sheet: open while it holds the launched lines, answered with the chosen one.
  const [sheetLines, setSheetLines] = useState<JsonObject[] | null>(null);
  // Resolves the promise `itemLabels` waits on; null when no sheet is open.
  const sheetAnswer = useRef<((line: JsonObject | undefined) => void) | null>(null);
  // The answer is taken out before it is called, so a second tap on a tile finds null and does
  // nothing. `undefined` means the sheet was dismissed without a choice.
  const closeSheet = useCallback((line: JsonObject | undefined) => {
    const answer = sheetAnswer.current;
    sheetAnswer.current = null;
    setSheetLines(null);
    answer?.(line);
  }, []);

  const itemLabels = async () => {
    const launched = latest.current.lines.filter((line) => !untasked(line));
    if (launched.length === 0) {
      context.showSnackBar('Наклейки появятся после запуска деталей в работу');
      return;
    }
    // `run` keeps its flag for as long as this promise is pending. Every way of closing the sheet
    // must go through `closeSheet`; otherwise the promise never settles and later commands are
    // ignored.
    const chosen = await new Promise<JsonObject | undefined>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetLines(launched);
    });
    const taskId = chosen === undefined ? null : asInt(chosen.task);
    if (taskId === null || !context.mounted) return;
    void pages.push(<TaskLabelScreen api={api} taskId={taskId} onExpired={onExpired} />);
  };

  // One task card at a time: a quick second tap on a row opens nothing more.
  const taskOpen = useRef(false);
  // Stays outside `run`, with a flag of its own that is freed when the push settles. The stable
  // callback also lets the memoised rows skip redraws.
  const openTask = useCallback(
    (line: JsonObject) => {
      const taskId = asInt(line.task);
      if (taskId === null || taskOpen.current) return;
      taskOpen.current = true;
      void pages
        .push(<TaskScreen api={api} taskId={taskId} onExpired={onExpired} />)
        .finally(() => {
          taskOpen.current = false;
        });
    },
    [api, onExpired, pages],
  );

  // The view returns at once, and the reload then puts the server's record in place of the
  // abandoned edits.
  const closeEditing = () => {
    update({ editing: false });
    void load();
  };

  // The guard exists only while there are unsaved edits, so a clean screen closes without a
  // question.
  usePopGuard(
    state.dirty
      ? async () => {
          const leave = await confirm(context, {
            title: 'Есть несохранённые правки',
            confirmLabel: 'Выйти без сохранения',
            cancelLabel: 'Остаться',
            confirmFirst: true,
          });
          if (leave) update({ dirty: false });
          return leave;
        }
      : undefined,
  );

  const { record } = state;
  const header = megaHeader(record);
  // Only a launched project that is not a template gets the client line under its title.
  const subtitle = record !== null && header.launched && !isTemplate(record) ? megaWho(record) : '';
  // A launched project has a view to return to; an editable draft is always shown as the form, so
  // it gets no close button.
  const actions =
    record !== null && isLaunched(record) && state.editing
      ? [
          <GlassIconButton
            key="close"
            icon="close"
            tooltip="Закрыть правку"
            light
            onTap={closeEditing}
          />,
        ]
      : [];

  let body: ReactNode;
  // Until the first record arrives there is nothing to draw. After that `showsForm` chooses, and a
  // record without edit rights gets the view whatever its status.
  if (record === null) {
    body = (
      <View style={styles.loading}>
        <LoadingSpinner label="Загрузка" />
      </View>
    );
  } else if (showsForm(state)) {
    const commands = (
      <MegaCommands
        isTemplate={isTemplate(record)}
        isLaunched={isLaunched(record)}
        hasUntasked={state.lines.some(untasked)}
        busy={state.busy}
        onSave={() => run(save)}
        onSaveAndClose={() => run(saveAndClose)}
        onLaunch={() => run(launch)}
        onCopy={() => run(() => duplicate('copy'))}
        onTemplate={() => run(() => duplicate('template'))}
        onRemove={() => run(remove)}
      />
    );
    body = (
      <MegaForm
        state={state}
        record={record}
        current={current}
        touch={touch}
        commands={commands}
        onOpenTask={openTask}
      />
    );
  } else {
    body = (
      <MegaView
        state={state}
        record={record}
        canEdit={record.can_edit === true}
        onQr={() => run(showQr)}
        onLabels={() => run(itemLabels)}
        onEdit={() => update({ editing: true })}
        onLaunch={() => run(launch)}
        onOpenTask={openTask}
      />
    );
  }

  // The spinner is kept out of the scroll view so that its `flex: 1` can fill the page and centre
  // it.
  return (
    <View style={styles.page}>
      <ScreenHeader title={header.title} subtitle={subtitle} actions={actions} />
      {record === null ? (
        body
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      )}
      {sheetLines !== null ? (
        <BottomSheet label="Наклейка изделия" onDismiss={() => closeSheet(undefined)}>
          <BlockTitle text="Наклейка изделия" />
          <ScrollView style={styles.sheet}>
            {sheetLines.map((line, i) => (
              <LabelTile key={i} line={line} onTap={closeSheet} />
            ))}
          </ScrollView>
        </BottomSheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  sheet: { paddingBottom: 8 },
});
