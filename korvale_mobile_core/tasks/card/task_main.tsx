// The first two blocks of the task card: what the task is, and who works on it.

import { asText } from '../../core/json';
import { InfoGrid, Muted, PersonRow, Pill, taskPillKind } from '../../ui/blocks';
import { KText } from '../../ui/text';
import { TaskBlock } from '../task_card';
import { isOverdue, taskMega, type TaskRecord } from '../task_record';
import { TaskHeadline } from './task_headline';
import {
  delegationLine,
  megaGrid,
  nobodyAssigned,
  participantLines,
  paymentLine,
  planLine,
  shareLine,
} from './task_texts';

/** "Главное": the headline, the project or the plan, the payment and the delegation. */
export function TaskMainBlock({ task }: { task: TaskRecord }) {
  const mega = taskMega(task);
  const share = mega ? null : shareLine(task);
  const payment = paymentLine(task);
  const delegation = delegationLine(task);
  const pill = (
    <Pill label={asText(task.label)} kind={taskPillKind(asText(task.status), isOverdue(task))} />
  );
  return (
    <TaskBlock title="Главное" pill={pill}>
      <TaskHeadline task={task} />
      {mega ? <InfoGrid items={megaGrid(mega, task)} /> : <Muted label={planLine(task)} />}
      {share !== null ? <Muted label={share} /> : null}
      {payment !== null ? (
        <KText size={14} weight={500}>
          {payment}
        </KText>
      ) : null}
      {delegation !== null ? (
        <KText size={14} weight={500}>
          {delegation}
        </KText>
      ) : null}
    </TaskBlock>
  );
}

/** "Участники": the executor, the co-executors with their shares, the observers. */
export function TaskPeopleBlock({ task }: { task: TaskRecord }) {
  const lines = participantLines(task);
  return (
    <TaskBlock title="Участники">
      {lines.map((line, index) => (
        <PersonRow key={`${index}-${line.name}`} name={line.name} subtitle={line.role} />
      ))}
      {nobodyAssigned(task) ? <Muted label="Исполнитель не назначен" /> : null}
    </TaskBlock>
  );
}
