/*
 * Loads the task proposals from the server, draws one card for each, and posts the decisions made
 * on them. `DataPanel` gets the path and the `list` callback, which turns a reply into a header,
 * keyed rows and a row renderer. A decision goes through `action` as a POST to that same path, and
 * the panel is then reloaded if the screen is still mounted, so a card's state comes from the next
 * reply and not from a local edit. The reply's own flags decide which buttons appear.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  asInt,
  asList,
  asObject,
  asObjects,
  asText,
  flag,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { DataPanel, type PanelList, type PanelReload } from '../../core/native_app/data_panel';
import { input } from '../../core/native_app/dialogs';
import { usePages } from '../../core/native_app/pages';
import type { ScreenContext } from '../../core/native_app/screen_context';
import { KorvaleButton, KorvaleButtonKind } from '../../ui/controls';
import { GlassCard } from '../../ui/glass';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { NewTaskProposalScreen } from '../creation';
import { TASK_PROPOSALS_PATH } from '../task_paths';
import { TaskScreen } from '../card';

export interface TaskProposalsProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * Pairs a proposal with its ready-made key, because the panel's `keyOf` receives the row alone and
 * not its position.
 */
interface ProposalRow {
  key: string;
  proposal: JsonObject;
}

/**
 * The position is part of the key, so two proposals with the same id, or with none, still differ:
 * id 7 in first place gives `proposal-7-0`. When an earlier proposal leaves the list, those after
 * it get new keys and their cards mount afresh.
 */
function proposalRows(results: JsonValue | undefined): ProposalRow[] {
  return asObjects(results).map((proposal, i) => ({
    key: `proposal-${asText(proposal.id)}-${i}`,
    proposal,
  }));
}

const rowKey = (row: ProposalRow) => row.key;

/** The deadline line, as the server gives the deadline and the priority code. */
export function proposalDeadlineLine(fields: JsonObject): string {
  // The zone is fixed text and the deadline is not converted here, so the value must already be in
  // that zone when it arrives.
  return `Срок: ${valueText(fields, 'deadline')} (Asia/Yakutsk) · ${valueText(fields, 'priority')}`;
}

/** "Задачи на согласование": proposals to decide on, and a new one for those who may submit. */
export function TaskProposalsScreen({ api, onExpired }: TaskProposalsProps) {
  const { push } = usePages();

  // Memoised so that the panel gets the same function until `api`, `onExpired` or `push` changes;
  // everything that depends on the reply is worked out inside, from `data`.
  const list = useCallback(
    (context: ScreenContext, data: JsonObject, reload: PanelReload): PanelList<ProposalRow> => {
      const canReview = flag(data.can_review);
      const users = asList(data.users);
      const propose = () => {
        // The promise from `push` is waited for before the reload. Its value is not looked at, so
        // the list is read again whether or not a proposal was submitted.
        void push(
          <NewTaskProposalScreen
            api={api}
            users={users}
            products={[]}
            templates={[]}
            proposalMode
          />,
        ).then(() => (context.mounted ? reload() : undefined));
      };
      // Shared by both decisions. The `mounted` check stands after the request, because the user
      // may leave the screen while it runs.
      const decide = (body: JsonObject) => {
        void action(context, () => api.post(TASK_PROPOSALS_PATH, body), onExpired).then(() =>
          context.mounted ? reload() : undefined,
        );
      };
      const approve = (id: JsonValue) => decide({ id, action: 'approve' });
      const reject = (id: JsonValue) => {
        void input(context, 'Причина отклонения').then((reason) => {
          // Only undefined stops the rejection; an empty string passes this test and is posted as
          // the reason.
          if (reason === undefined || !context.mounted) return;
          decide({ id, action: 'reject', reason });
        });
      };
      const openTask = (taskId: number) => {
        void push(<TaskScreen api={api} taskId={taskId} onExpired={onExpired} />);
      };
      return {
        header: (
          <View style={styles.header}>
            <KText size={15} weight={500} color={palette.muted}>
              До согласования руководителем задача не поступает исполнителю.
            </KText>
            {flag(data.can_submit) ? (
              <KorvaleButton
                kind={KorvaleButtonKind.primary}
                label="Создать задачу на согласование"
                onTap={propose}
              />
            ) : null}
          </View>
        ),
        items: proposalRows(data.results),
        keyOf: rowKey,
        // The three handlers are made once per `list` call and take the id as an argument, so
        // every card of that call shares them and `memo` can skip cards whose proposal is the same
        // object.
        renderItem: (row) => (
          <View style={styles.row}>
            <ProposalCard
              proposal={row.proposal}
              canReview={canReview}
              onApprove={approve}
              onReject={reject}
              onOpenTask={openTask}
            />
          </View>
        ),
      };
    },
    [api, onExpired, push],
  );

  return <DataPanel api={api} path={TASK_PROPOSALS_PATH} onExpired={onExpired} list={list} />;
}

interface ProposalCardProps {
  proposal: JsonObject;
  canReview: boolean;
  onApprove: (id: JsonValue) => void;
  onReject: (id: JsonValue) => void;
  onOpenTask: (taskId: number) => void;
}

/** One proposal: what was proposed, its state, and what the user may do with it. */
const ProposalCard = memo(function ProposalCard({
  proposal,
  canReview,
  onApprove,
  onReject,
  onOpenTask,
}: ProposalCardProps) {
  // A proposal whose `fields` is not an object still gets a card, with its values read from an
  // empty object.
  const fields = asObject(proposal.fields) ?? {};
  // Values print in their JSON form: a quantity the server wrote as 2.0 keeps its point.
  const field = (key: string) => valueText(fields, key);
  // Anything but a string counts as no reason, and the error-coloured line is then left out.
  const reason = typeof proposal.reason === 'string' ? proposal.reason : '';
  // Only a whole number may name the task the card opens.
  const taskId = asInt(proposal.task_id);
  // JSON has no undefined, so a missing id becomes null and the key stays in the posted body.
  const id = proposal.id ?? null;
  // Both conditions are needed: a reviewer sees no decision buttons on a proposal with another
  // status, and a pending one shows none to a user without `can_review`.
  const pending = canReview && asText(proposal.status) === 'pending';
  return (
    <GlassCard>
      <View style={styles.card}>
        <KText size={17} weight={700}>
          {field('title')}
        </KText>
        <KText color={palette.muted} size={14} weight={600}>
          {`${valueText(proposal, 'label')} · ${valueText(proposal, 'author')}`}
        </KText>
        <KText size={15} weight={500}>
          {field('description')}
        </KText>
        <KText size={14} weight={500}>{`Приёмка: ${field('acceptance')}`}</KText>
        <KText size={14} weight={500}>
          {`Исполнитель ID ${field('assignee')} · ${field('quantity')} ${field('unit')}`}
        </KText>
        <KText size={14} weight={500}>
          {proposalDeadlineLine(fields)}
        </KText>
        <KText size={14} weight={500}>
          {field('checklist_new')}
        </KText>
        <KText size={14} weight={500}>
          {field('criteria_new')}
        </KText>
        {reason !== '' ? (
          <KText color={palette.error} size={14} weight={600}>
            {reason}
          </KText>
        ) : null}
        {taskId !== null ? (
          <KorvaleTextButton label="Открыть задачу" onTap={() => onOpenTask(taskId)} />
        ) : null}
        {pending ? (
          <View style={styles.decisions}>
            <KorvaleTextButton label="Согласовать" onTap={() => onApprove(id)} />
            <KorvaleTextButton label="Отклонить" color={palette.error} onTap={() => onReject(id)} />
          </View>
        ) : null}
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  row: { paddingHorizontal: 16, paddingBottom: 12 },
  card: { gap: 4 },
  decisions: { flexDirection: 'row', gap: 8 },
});
