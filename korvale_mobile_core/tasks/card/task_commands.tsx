// The "Действия" block of the task card and the procedures behind its buttons. The buttons
// keep no busy state: every procedure ends with the reload that shows the server's answer.

import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import type { PanelReload } from '../../core/native_app/data_panel';
import { CommandButton } from '../../ui/controls';
import { input } from '../../core/native_app/dialogs';
import { usePage, usePages } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import {
  hasFinalPhoto,
  isPaid,
  taskCan,
  type TaskRecord,
  taskStatus,
  techCardNeeds,
} from '../task_record';
import { taskPath } from '../task_paths';
import { useTaskSlots } from './task_slots';
import { NO_FINAL_PHOTO, needsMessage, paymentSummary, techCardOf } from './task_texts';

/**
 * Everything the buttons need from the card: the id for requests, the loaded task for decisions,
 * and the two callbacks that refresh the card or report an expired session.
 */
export interface TaskActionsProps {
  api: NativeApi;
  taskId: number;
  /** The task as last loaded: the procedures decide on it. */
  task: TaskRecord;
  reload: PanelReload;
  onExpired: () => void;
}

/**
 * The verb is posted unchanged as the action, so these spellings are part of the server protocol.
 */
type QualityVerb = 'accept' | 'return';

/**
 * Titles of the comment dialog; the Record type makes a verb without a title a compile error.
 */
const QUALITY_TITLES: Readonly<Record<QualityVerb, string>> = {
  accept: 'Комментарий ОТК',
  return: 'Причина возврата',
};

/** The action buttons in a wrapping row; each shows only while the task allows it. */
export function TaskActions({ api, taskId, task, reload, onExpired }: TaskActionsProps) {
  const context = useScreenContext();
  const pages = usePages();
  const page = usePage();
  const slots = useTaskSlots();
  const path = taskPath(taskId);
  const status = taskStatus(task);

  /** Start in the queue or in rework; in work, submit to quality control once nothing is missing. */
  const execute = async () => {
    // The photo is checked before the tech card, so a task lacking both shows only the photo
    // message. Starting from the queue or rework skips both checks.
    if (status === 'work' && !hasFinalPhoto(task)) {
      context.showSnackBar(NO_FINAL_PHOTO);
      return;
    }
    const needs = techCardNeeds(task);
    const techCard = techCardOf(task);
    const Editor = slots.TechCardEditorPage;
    // Open needs hold the submission back only when there is a tech card to edit; without one the
    // code goes on to submit.
    if (status === 'work' && needs.length > 0 && techCard) {
      // The tech card must be completed first: the editor opens instead of a submission,
      // and the employee submits again after the reload.
      context.showSnackBar(needsMessage(needs));
      // Only an explicit true from the editor triggers the reload; closing it any other way leaves
      // the card as it was.
      const saved = await pages.push(<Editor api={api} taskId={taskId} techCard={techCard} />);
      if (saved === true && context.mounted) await reload();
      return;
    }
    await action(
      context,
      () => api.post(path, { action: status === 'work' ? 'submit' : 'start' }),
      onExpired,
    );
    // The result of the action is not looked at, so a request that ended without success is also
    // followed by a reload, provided the screen is still mounted.
    if (context.mounted) await reload();
  };

  const judge = async (verb: QualityVerb) => {
    const comment = await input(context, QUALITY_TITLES[verb], { dictate: false });
    // Null or undefined means the dialog was dismissed and nothing is sent. An empty text is not a
    // dismissal and is posted as the comment.
    if (comment === null || comment === undefined || !context.mounted) return;
    await action(context, () => api.post(path, { action: verb, comment }), onExpired);
    if (context.mounted) await reload();
  };

  const administer = async () => {
    const result = await pages.push(
      <slots.AdminPage api={api} taskId={taskId} onExpired={onExpired} />,
    );
    if (!context.mounted) return;
    // A removed task cannot be loaded again, so the card closes and passes true to the page that
    // opened it. Any other result, including none, reloads the card.
    if (result === 'removed') page.pop(true);
    else await reload();
  };

  const markPaid = async () => {
    // The slot takes a list of ids because it works on several tasks at once; the card passes just
    // its own. Unlike the quality verbs, this reloads only on success.
    const ok = await slots.markTasksPaid(context, api, [taskId], paymentSummary(task), onExpired);
    if (ok) await reload();
  };

  const clearPaid = async () => {
    const ok = await slots.clearTasksPaid(context, api, [taskId], onExpired);
    if (ok) await reload();
  };

  const shareOut = async () => {
    await pages.push(<slots.ParticipantsPage api={api} taskId={taskId} onExpired={onExpired} />);
    // The page's result is ignored: the card reloads after any return, changed or not.
    await reload();
  };

  // Turns an async procedure into the plain callback a button expects, dropping its promise on
  // purpose.
  const tap = (work: () => Promise<unknown>) => () => {
    void work();
  };

  // Buttons appear in the order they are pushed, and the keys keep each one's identity as the set
  // changes with the task.
  const buttons: ReactNode[] = [];
  const canExecute = taskCan(task, 'can_execute');
  const canQuality = taskCan(task, 'can_quality');
  // Both start and submit call the same procedure, which picks the request by status: "start" from
  // queue or rework, "submit" from work.
  if (canExecute && (status === 'queue' || status === 'rework')) {
    buttons.push(<ActionButton key="start" label="Взять в работу" filled onTap={tap(execute)} />);
  }
  if (canExecute && status === 'work') {
    buttons.push(<ActionButton key="submit" label="Передать на ОТК" filled onTap={tap(execute)} />);
  }
  // Accepting needs can_accept on top of can_quality, while returning needs only can_quality. An
  // employee with just the latter sees "Вернуть" alone.
  if (canQuality && status === 'qc' && taskCan(task, 'can_accept')) {
    buttons.push(
      <ActionButton key="accept" label="Принять · Готово" onTap={tap(() => judge('accept'))} />,
    );
  }
  if (canQuality && status === 'qc') {
    buttons.push(<ActionButton key="return" label="Вернуть" onTap={tap(() => judge('return'))} />);
  }
  if (taskCan(task, 'can_edit_cost')) {
    buttons.push(
      <ActionButton
        key="cost"
        label="Стоимость и история (руководство)"
        onTap={() => {
          void pages.push(<slots.CostPage api={api} taskId={taskId} onExpired={onExpired} />);
        }}
      />,
    );
  }
  // Administration also brings exactly one payment button, chosen by whether the task is already
  // paid.
  if (taskCan(task, 'can_admin')) {
    buttons.push(
      <ActionButton key="admin" label="Управление задачей" icon="tune" onTap={tap(administer)} />,
      isPaid(task) ? (
        <ActionButton
          key="unpay"
          label="Снять отметку об оплате"
          icon="cash"
          onTap={tap(clearPaid)}
        />
      ) : (
        <ActionButton key="pay" label="Отметить оплату" icon="cash" onTap={tap(markPaid)} />
      ),
    );
  }
  if (taskCan(task, 'can_manage_participants')) {
    buttons.push(
      <ActionButton
        key="shares"
        label="Соисполнители и доли"
        icon="account-group"
        onTap={tap(shareOut)}
      />,
    );
  }
  if (taskCan(task, 'can_delegate')) {
    // Delegation supplies its own button and procedure; the card only lends it the reload.
    buttons.push(
      <slots.DelegationButton key="delegate" api={api} taskId={taskId} onChanged={reload} />,
    );
  }

  return <View style={styles.row}>{buttons}</View>;
}

function ActionButton({
  label,
  icon,
  filled = false,
  onTap,
}: {
  label: string;
  icon?: string;
  filled?: boolean;
  onTap: () => void;
}) {
  return <CommandButton label={label} icon={icon} filled={filled} onTap={onTap} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
