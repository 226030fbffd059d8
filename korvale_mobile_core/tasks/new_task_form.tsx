// The new task form, opened from the task board's create tile. It is not in this build yet.

import type { JsonValue } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { notBuiltPage } from '../core/native_app/section/not_built';

/** What the new task form is opened with. */
export interface TaskFormInputs {
  api: NativeApi;
  users: JsonValue[];
  products: JsonValue[];
  templates: JsonValue[];
  proposalMode: boolean;
}

export const NewTaskProposalScreen = notBuiltPage<TaskFormInputs>((form) =>
  form.proposalMode ? 'Задача на согласование' : 'Создать задачу',
);
