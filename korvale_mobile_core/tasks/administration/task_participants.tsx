// Co-executors and their shares of a task's pay. The phone checks nothing of the split: the
// shares go as typed and the server takes or refuses them.

import { useReducer, useRef } from 'react';

import { asInt, asObjects, asText, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { memberText } from '../../core/native_app/formatters';
import { usePage } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { approve } from '../../core/native_app/approve';
import { KorvaleButton } from '../../ui/controls';
import { KorvaleTextField } from '../../ui/field';
import { LoadingBar } from '../../ui/feedback';
import { KText } from '../../ui/text';
import { TaskPanelPage } from '../task_page';
import { participantsPath } from '../task_paths';
import type { TaskPageProps } from '../task_slot_props';

const TITLE = 'Соисполнители и доли';
const HINT =
  'Распределите все 100% заново, включая контроль. Полная стоимость задачи не меняется. ' +
  'Пустое поле — сотрудник не участвует.';

/** Employee id to the percent as typed. A Map keeps the order the entries were first made. */
export type Shares = Map<number, string>;

interface Person {
  id: number;
  name: string;
}

/** The employees who may take a share, in the server's order; entries without an id are skipped. */
export function shareUsers(form: JsonObject): Person[] {
  const people: Person[] = [];
  for (const user of asObjects(form.users)) {
    const id = asInt(user.id);
    if (id !== null) people.push({ id, name: asText(user.name) });
  }
  return people;
}

/** The shares a form starts with: its participants, or the whole task to the main executor. */
export function initialShares(form: JsonObject): Shares {
  const shares: Shares = new Map();
  for (const participant of asObjects(form.participants)) {
    const id = asInt(participant.user_id);
    if (id !== null) shares.set(id, memberText(participant, 'percent'));
  }
  const assignee = asInt(form.assignee_id);
  if (shares.size === 0 && assignee !== null) shares.set(assignee, '100');
  return shares;
}

/** The entries that take part: those whose text is not blank, in the map's order. */
export function keptShares(shares: Shares): [number, string][] {
  return [...shares.entries()].filter(([, text]) => text.trim() !== '');
}

/**
 * One line per share that will be sent. A share of an employee the server no longer offers is
 * still listed, by id: nothing goes out that the user was not shown.
 */
export function sharesConfirmation(kept: readonly [number, string][], users: Person[]): string {
  const names = new Map(users.map((u) => [u.id, u.name]));
  return kept.map(([id, text]) => `${names.get(id) ?? `ID ${id}`}: ${text}%`).join('\n');
}

export function sharesBody(form: JsonObject, kept: readonly [number, string][]): JsonObject {
  return {
    version: form.version ?? null,
    confirm: true,
    participants: kept.map(([id, text]) => ({ user_id: id, percent: text })),
  };
}

/** The page "Соисполнители и доли"; it closes itself after a save. */
export function TaskParticipants({ api, taskId, onExpired }: TaskPageProps) {
  const path = participantsPath(taskId);
  // Filled from the first reply only: a pull to refresh keeps what was typed.
  const shares = useRef<Shares | null>(null);
  return (
    <TaskPanelPage
      title={TITLE}
      api={api}
      path={path}
      onExpired={onExpired}
      body={(form) => {
        shares.current ??= initialShares(form);
        return (
          <SharesForm
            api={api}
            path={path}
            form={form}
            shares={shares.current}
            onExpired={onExpired}
          />
        );
      }}
    />
  );
}

function SharesForm({
  api,
  path,
  form,
  shares,
  onExpired,
}: {
  api: NativeApi;
  path: string;
  form: JsonObject;
  shares: Shares;
  onExpired: () => void;
}) {
  const page = usePage();
  const context = useScreenContext();
  const { busy, run } = useBusy();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const users = shareUsers(form);
  const assignee = asInt(form.assignee_id);

  const save = async () => {
    const kept = keptShares(shares);
    const yes = await approve(
      context,
      'Подтвердить новое распределение?',
      sharesConfirmation(kept, users),
    );
    if (!yes || !context.mounted) return;
    await run(async () => {
      const ok = await action(context, () => api.post(path, sharesBody(form, kept)), onExpired);
      if (ok && context.mounted) page.pop(true);
    });
  };

  return (
    <>
      <KText size={15} weight={500}>
        {HINT}
      </KText>
      {users.map((user) => {
        const label = user.id === assignee ? `${user.name} · основной исполнитель` : user.name;
        return (
          <KorvaleTextField
            key={user.id}
            label={label}
            value={shares.get(user.id) ?? ''}
            onChangeText={(text) => {
              shares.set(user.id, text);
              redraw();
            }}
            keyboardType="decimal-pad"
            suffix="%"
          />
        );
      })}
      {busy ? <LoadingBar label="Сохранение" /> : null}
      <KorvaleButton
        kind="primary"
        label="Сохранить доли"
        onTap={
          busy
            ? undefined
            : () => {
                void save();
              }
        }
      />
    </>
  );
}
