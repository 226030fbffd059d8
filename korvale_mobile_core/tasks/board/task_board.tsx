// The task board: one server page of production tasks (filtered on the server by scope, status,
// assignee and search text), sorted on the phone and grouped by status, with the create-task
// tile and the employee's pending proposals in "Мои задачи".

import { memo, type ReactElement, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  EmptyListText,
  memoizeLast,
  nextPageOffset,
  rowKeys,
  SectionListPanel,
  useLatestCallback,
} from '../../core/native_app/section/section_list';
import type { SectionBodyProps } from '../../core/native_app/section/section_definition';
import type { ShellUpdate } from '../../core/native_app/section/shell_state';
import { NewTaskProposalScreen } from '../creation';
import { TaskCard } from '../task_card';
import { TaskScreen } from '../card';
import {
  TASK_STATUSES,
  TASK_STATUS_TITLES,
  type TaskRecord,
  type TaskStatus,
  taskId,
  taskPriorityRank,
  taskStatus,
} from '../task_record';
import { NoteBox } from '../../ui/blocks';
import { ChoiceMenuItem, FilterChipButton, KorvaleMenu, ProgressRing } from '../../ui/controls';
import { KorvaleSearchField } from '../../ui/field';
import { GlassCard, GlassIconButton } from '../../ui/glass';
import { KorvaleIcon } from '../../ui/icons';
import { PagingRow } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import {
  asList,
  asObjects,
  asText,
  flag,
  type JsonObject,
  type JsonValue,
  valueText,
} from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import type { PanelList, PanelReload } from '../../core/native_app/data_panel';
import { parseIsoDate, tasksCount } from '../../core/native_app/formatters';
import { usePages } from '../../core/native_app/pages';
import type { ScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';

import { TASK_FORM_PATH, TASK_PROPOSALS_PATH, type TaskBoardScope } from '../task_paths';

/**
 * The board treats "priority" as the special case and sorts by deadline for everything else, so a
 * third value added here would sort by deadline until sortedTasks handles it.
 */
export type TaskSort = 'deadline' | 'priority';

/** The server pages the board 200 tasks at a time. */
export const TASK_PAGE_SIZE = 200;

/**
 * Steps back one full page and stops at the first: 400 gives 200, 200 gives 0, and an offset of
 * 120 gives 0 rather than -80.
 */
export function previousTaskOffset(offset: number): number {
  return Math.max(0, offset - TASK_PAGE_SIZE);
}

/**
 * The values one task is compared by, worked out once before sorting so that the comparator does
 * not parse the deadline again on each comparison.
 */
interface SortKey {
  task: TaskRecord;
  rank: number;
  deadline: number | null;
  id: number;
}

/**
 * The deadline becomes a millisecond number, so that equal dates compare equal with `!==`; two
 * Date objects would differ by identity. Null marks a deadline that gave no date, and compareKeys
 * places it last.
 */
function sortKey(task: TaskRecord): SortKey {
  const at = parseIsoDate(asText(task.deadline));
  return {
    task,
    rank: taskPriorityRank(task),
    deadline: at === null ? null : at.getTime(),
    // A task without an id follows those with one (the sort keeps their page order).
    id: taskId(task) ?? Number.MAX_SAFE_INTEGER,
  };
}

/**
 * Lower numbers come first throughout: rank (only when sorting by priority), then deadline, then
 * id. With A at rank 1 without a deadline and B at rank 2 due tomorrow, priority order gives A, B,
 * while deadline order gives B, A.
 */
function compareKeys(a: SortKey, b: SortKey, byPriority: boolean): number {
  if (byPriority && a.rank !== b.rank) return a.rank - b.rank;
  // Two missing deadlines are equal here and fall through to the id. Past this test at most one
  // side is null, and that side goes after the dated one whatever its id.
  if (a.deadline !== b.deadline) {
    if (a.deadline === null) return 1;
    if (b.deadline === null) return -1;
    return a.deadline - b.deadline;
  }
  return a.id - b.id;
}

/** The page's tasks in the board's order, as a new list. */
export function sortedTasks(results: readonly TaskRecord[], sort: string): TaskRecord[] {
  // `sort` is a plain string, so an unknown or empty value is accepted and means deadline order.
  const byPriority = sort === 'priority';
  // Array.sort reorders in place; it works on the array made by the first map, which leaves the
  // reply's own list untouched.
  return results
    .map(sortKey)
    .sort((a, b) => compareKeys(a, b, byPriority))
    .map((key) => key.task);
}

/**
 * One status with its tasks in the order they were sorted in; statusGroups never returns a group
 * with an empty `tasks`.
 */
export interface StatusGroup {
  status: TaskStatus;
  title: string;
  tasks: TaskRecord[];
}

/** Non-empty status groups in the fixed order; a task of any other status is in none. */
export function statusGroups(sorted: readonly TaskRecord[]): StatusGroup[] {
  // The order of groups comes from TASK_STATUSES and the order inside a group from `sorted`,
  // because filter keeps relative order. Sorting must therefore happen before grouping. The list
  // is scanned once per status, and the counts cover only the loaded page.
  return TASK_STATUSES.map((status) => ({
    status,
    title: TASK_STATUS_TITLES[status],
    tasks: sorted.filter((task) => taskStatus(task) === status),
  })).filter((group) => group.tasks.length > 0);
}

export const ALL_ASSIGNEES = 'Все сотрудники';

/** The assignee chip's options: everyone, then the reply's employees by id text. */
export function assigneeOptions(users: JsonValue | undefined): [string, string][] {
  // The empty key means no assignee filter. It is added before the users are read, so the menu
  // still has this entry when the reply lists nobody.
  const options: [string, string][] = [['', ALL_ASSIGNEES]];
  for (const user of asObjects(users)) {
    const id = asText(user.id);
    // An entry without an id would stand for "everyone" under another name.
    if (id !== '') options.push([id, asText(user.name)]);
  }
  return options;
}

/**
 * Each pair is the value put into `statusFilter` and the label shown for it; the empty value
 * selects no particular status.
 */
export const STATUS_OPTIONS: readonly [string, string][] = [
  ['', 'Все стадии'],
  ['queue', 'В ожидании'],
  ['work', 'В работе'],
  ['qc', 'Отправлены на ОТК'],
  ['rework', 'На доработке'],
  ['done', 'Завершены и приняты'],
];

export const SORT_OPTIONS: readonly [TaskSort, string][] = [
  ['deadline', 'По сроку выполнения'],
  ['priority', 'По срочности и сроку'],
];

/**
 * `none` is shown when the key is not among the options, for example an assignee held in the shell
 * who is absent from the current reply. An option whose label is an empty string keeps it, since
 * `??` replaces only null and undefined.
 */
function optionLabel(options: readonly (readonly [string, string])[], key: string, none: string) {
  return options.find(([k]) => k === key)?.[1] ?? none;
}

/** Leadership creates tasks directly; a technologist outside it proposes them. */
export function mayCreateTask(roles: readonly string[], leadership: boolean): boolean {
  // A technologist who also belongs to leadership passes on the first test and gets the direct
  // form, because createTask picks the mode from `leadership` alone.
  return leadership || roles.includes('technologist');
}

/** Thrown when the form's reply lacks its employees: the form cannot be filled without them. */
class IncompleteTaskForm extends Error {}

/**
 * The create-task step: the form's data from the server, the form, then the board again.
 * A failed load opens nothing and leaves the board as it is.
 */
export async function createTask(options: {
  api: NativeApi;
  context: ScreenContext;
  onExpired: () => void;
  leadership: boolean;
  push: (page: ReactElement) => Promise<unknown>;
  reload: PanelReload;
}): Promise<void> {
  // One flag selects both the address the form data is loaded from and the mode of the form, so
  // the two cannot disagree.
  const proposalMode = !options.leadership;
  // The result of `action` serves only as a success flag, so the reply leaves the callback through
  // this variable.
  let reply: JsonObject = {};
  const loaded = await action(
    options.context,
    async () => {
      reply = await options.api.get(proposalMode ? TASK_PROPOSALS_PATH : TASK_FORM_PATH);
      // Thrown inside the callback so that a reply without a list of users counts as a failed
      // load. An empty array passes; only a missing or non-array value throws.
      if (!Array.isArray(reply.users)) throw new IncompleteTaskForm();
    },
    options.onExpired,
  );
  // The screen may have gone away while the request was running, so success alone is not enough to
  // open the form.
  if (!loaded || !options.context.mounted) return;
  // The reload below waits for this promise. Its value is ignored, so the board reloads whatever
  // the form returned.
  await options.push(
    <NewTaskProposalScreen
      api={options.api}
      users={asList(reply.users)}
      products={asList(reply.products)}
      templates={asList(reply.templates)}
      proposalMode={proposalMode}
    />,
  );
  // A board left meanwhile loads its page anew when it is shown again.
  if (options.context.mounted) await options.reload();
}

/** A heading row: the title in large bold type and the number of tasks at the right. */
export const SectionTitle = memo(function SectionTitle({
  title,
  count,
}: {
  title: string;
  count: number;
}) {
  return (
    <View style={styles.sectionTitle}>
      <KText size={20} weight={800} style={styles.grow} accessibilityRole="header">
        {title}
      </KText>
      <KText color={palette.muted} size={14} weight={600}>
        {tasksCount(count)}
      </KText>
    </View>
  );
});

/**
 * Headings and tasks share one flat list, and `kind` tells the renderer which fields exist. Keys
 * must be unique across both kinds.
 */
export type BoardRow =
  | { kind: 'title'; key: string; title: string; count: number }
  | { kind: 'task'; key: string; task: TaskRecord };

/** The board's rows: each status group's heading followed by its tasks. */
export function boardRows(groups: readonly StatusGroup[]): BoardRow[] {
  const rows: BoardRow[] = [];
  // Made anew for each list of rows. The status is passed along with the index because the index
  // restarts at 0 in every group: two tasks without ids, each first in its group, differ only by
  // status.
  const keyOf = rowKeys('task');
  groups.forEach((group) => {
    // The heading goes in before its tasks. Two queued tasks and one finished task give five rows:
    // title with count 2, task, task, title with count 1, task.
    rows.push({
      kind: 'title',
      key: `group-${group.status}`,
      title: group.title,
      count: group.tasks.length,
    });
    group.tasks.forEach((task, i) => {
      rows.push({ kind: 'task', key: keyOf(taskId(task), group.status, i), task });
    });
  });
  return rows;
}

/**
 * Everything the rows depend on comes in as an argument, which lets TaskBoard memoize this
 * function. Reading any other state here would risk stale rows.
 */
function pageRows(data: JsonObject, sort: string): BoardRow[] {
  return boardRows(statusGroups(sortedTasks(asObjects(data.results), sort)));
}

/**
 * Defined at module level so that the same function is handed to the list on every render.
 */
const rowKey = (row: BoardRow) => row.key;

export interface TaskBoardProps extends SectionBodyProps {
  scope: TaskBoardScope;
}

/** The board of sections "Мои задачи", "Мой день" and "Все доступные задачи". */
export function TaskBoard(props: TaskBoardProps) {
  const { api, onExpired, shell, scope, leadership } = props;
  // The board keeps no copy of these values: a change goes out through `update` and comes back in
  // `shell`.
  const { taskSort, statusFilter, assigneeFilter, taskQuery, taskOffset } = shell;
  const { push } = usePages();
  // The callbacks below depend on these two wrappers instead of on the props themselves, so a
  // parent passing new functions does not by itself rebuild `list` or `openTask`.
  const update = useLatestCallback((change: ShellUpdate) => props.update(change));
  const expire = useLatestCallback(() => onExpired());
  const openTask = useCallback(
    (task: TaskRecord) => {
      const id = taskId(task);
      // Without an id there is no task to ask for, so tapping such a card does nothing.
      if (id === null) return;
      void push(<TaskScreen api={api} taskId={id} onExpired={expire} />);
    },
    [api, expire, push],
  );
  // The same component serves several sections, so the tile needs the unscoped board in the home
  // section as well as the right to create.
  const canCreate =
    scope === '' && shell.section === 'home' && mayCreateTask(api.roles, leadership);
  // Kept apart from `canCreate`: pending proposals are shown on the home board even to someone who
  // has no create tile.
  const showProposals = scope === '' && shell.section === 'home';
  // The lazy initializer wraps pageRows once per mounted board. Calling memoizeLast directly
  // during render would produce a new wrapper with nothing remembered each time.
  const [rowsOf] = useState(() => memoizeLast(pageRows));

  // Turns one loaded reply into the header, rows and empty text. Sort, filters and offset are
  // captured from the render, so each must stay in the dependency array or the header would go on
  // showing old values. The empty text depends on the server's results, not on the rows built from
  // them.
  const list = useCallback(
    (context: ScreenContext, data: JsonObject, reload: PanelReload): PanelList<BoardRow> => ({
      header: (
        <BoardHeader
          api={api}
          context={context}
          data={data}
          reload={reload}
          onExpired={expire}
          update={update}
          push={push}
          leadership={leadership}
          canCreate={canCreate}
          showProposals={showProposals}
          taskSort={taskSort}
          statusFilter={statusFilter}
          assigneeFilter={assigneeFilter}
          taskQuery={taskQuery}
          taskOffset={taskOffset}
        />
      ),
      items: rowsOf(data, taskSort),
      keyOf: rowKey,
      renderItem: (row) => (
        <View style={styles.row}>
          {row.kind === 'title' ? (
            <SectionTitle title={row.title} count={row.count} />
          ) : (
            <TaskCard task={row.task} onTap={openTask} />
          )}
        </View>
      ),
      empty:
        asList(data.results).length === 0 ? <EmptyListText text="Задач пока нет." /> : undefined,
    }),
    [
      api,
      expire,
      update,
      push,
      openTask,
      leadership,
      canCreate,
      showProposals,
      taskSort,
      statusFilter,
      assigneeFilter,
      taskQuery,
      taskOffset,
      rowsOf,
    ],
  );

  // The path arrives ready in the props and is not built here from the filters; the sort is
  // applied afterwards, in `list`.
  return <SectionListPanel api={api} path={props.path} onExpired={expire} list={list} />;
}

/**
 * The shell values are passed one by one because memo compares props shallowly: the header is
 * skipped when these values are unchanged, even if the shell object is new.
 */
export interface BoardHeaderProps {
  api: NativeApi;
  context: ScreenContext;
  data: JsonObject;
  reload: PanelReload;
  onExpired: () => void;
  update: (change: ShellUpdate) => void;
  push: (page: ReactElement) => Promise<unknown>;
  leadership: boolean;
  canCreate: boolean;
  showProposals: boolean;
  taskSort: string;
  statusFilter: string;
  assigneeFilter: string;
  taskQuery: string;
  taskOffset: number;
}

/** Everything above the task rows: filters, search, summary, paging, proposals, notes. */
export const BoardHeader = memo(function BoardHeader(props: BoardHeaderProps) {
  const { data, update, taskOffset } = props;
  // Null means there is no further page; `onNext` is then undefined, just as `onPrevious` is at
  // offset 0.
  const next = nextPageOffset(data, taskOffset);
  // Proposals in the reply are ignored unless this board is meant to show them, and an empty list
  // also hides their heading.
  const proposals = props.showProposals ? asObjects(data.pending_proposals) : [];

  return (
    <View style={styles.header}>
      <FilterRow
        users={data.users}
        statusFilter={props.statusFilter}
        assigneeFilter={props.assigneeFilter}
        taskSort={props.taskSort}
        update={update}
      />
      <SearchField query={props.taskQuery} update={update} />
      <View style={styles.summaryRow}>
        <GlassCard style={styles.progressCard} contentStyle={styles.progressContent} padding={14}>
          <ProgressRing value={readShare(data.percent)} />
          <View style={styles.grow}>
            <KText size={18} weight={800}>
              {`${countText(data, 'done')} из ${countText(data, 'total')}`}
            </KText>
            <KText color={palette.muted} size={14} weight={500}>
              задач готово
            </KText>
          </View>
        </GlassCard>
        {props.canCreate ? <CreateTile {...props} /> : null}
      </View>
      <PagingRow
        onPrevious={
          taskOffset > 0 ? () => update({ taskOffset: previousTaskOffset(taskOffset) }) : undefined
        }
        onNext={next !== null ? () => update({ taskOffset: next }) : undefined}
      />
      {proposals.length > 0 ? (
        <View style={styles.column}>
          <SectionTitle title="На согласовании" count={proposals.length} />
          {proposals.map((proposal, i) => (
            <GlassCard
              key={`proposal-${asText(proposal.id) || i}`}
              onTap={() => update({ section: 'proposals' })}
            >
              <KText size={17} weight={700}>
                {asText(proposal.title)}
              </KText>
              <KText color={palette.muted} size={14} weight={500}>
                Ожидает решения руководителя
              </KText>
            </GlassCard>
          ))}
        </View>
      ) : null}
      {flag(data.truncated) ? (
        <NoteBox text="Показана часть задач; сортировка применяется к загруженным." />
      ) : null}
    </View>
  );
});

/** `percent` as a share of the ring; anything but a number reads as 0. */
function readShare(value: JsonValue | undefined): number {
  // 45 becomes 0.45, while the string "45" becomes 0. The share is not clamped here, so 120 gives
  // 1.2.
  return typeof value === 'number' ? value / 100 : 0;
}

/** A count as the server wrote it (2.0 stays 2.0); missing reads as 0. */
function countText(data: JsonObject, key: string): string {
  const value = data[key];
  // The final fallback covers an empty text. A real zero is unaffected, because the text "0" is a
  // non-empty string and therefore truthy.
  return value === undefined || value === null ? '0' : valueText(data, key) || '0';
}

function CreateTile(props: BoardHeaderProps) {
  const { run } = useBusy();
  const start = () => {
    // The whole of createTask, from loading the form to reloading the board, is a single run, so
    // the busy state spans all of it and not just the first request.
    void run(() =>
      createTask({
        api: props.api,
        context: props.context,
        onExpired: props.onExpired,
        leadership: props.leadership,
        push: props.push,
        reload: props.reload,
      }),
    );
  };
  // The visible caption is only a noun, so the accessibility label names the full action.
  return (
    <GlassCard
      color={palette.primary}
      borderColor={palette.primary}
      onTap={start}
      accessibilityLabel="Создать задачу"
      style={styles.createTile}
      contentStyle={styles.createContent}
      padding={10}
    >
      <KorvaleIcon icon="plus" size={30} color={palette.white} />
      <KText color={palette.white} size={16} weight={700}>
        Задача
      </KText>
    </GlassCard>
  );
}

function FilterRow({
  users,
  statusFilter,
  assigneeFilter,
  taskSort,
  update,
}: {
  users: JsonValue | undefined;
  statusFilter: string;
  assigneeFilter: string;
  taskSort: string;
  update: (change: ShellUpdate) => void;
}) {
  // Rebuilt only when the reply brings a new `users` value, not when the sort menu opens or a
  // filter changes.
  const assignees = useMemo(() => assigneeOptions(users), [users]);
  const [sortOpen, setSortOpen] = useState(false);
  // Choosing an assignee or a status also returns to offset 0. Staying at offset 400 when the new
  // filter matches 30 tasks would ask for a page past the end.
  return (
    <View style={styles.filterRow}>
      <View style={styles.assigneeCell}>
        <FilterChipButton
          label={optionLabel(assignees, assigneeFilter, ALL_ASSIGNEES)}
          value={assigneeFilter}
          options={assignees}
          onSelected={(key) => update({ assigneeFilter: key, taskOffset: 0 })}
          style={styles.chip}
        />
      </View>
      <View style={styles.statusCell}>
        <FilterChipButton
          label={optionLabel(STATUS_OPTIONS, statusFilter, 'Все стадии')}
          value={statusFilter}
          options={STATUS_OPTIONS}
          onSelected={(key) => update({ statusFilter: key, taskOffset: 0 })}
          style={styles.chip}
        />
      </View>
      <KorvaleMenu
        visible={sortOpen}
        onDismiss={() => setSortOpen(false)}
        anchorPosition="bottom"
        anchor={
          <GlassIconButton
            icon="sort"
            tooltip="Сортировка"
            light={false}
            onTap={() => setSortOpen(true)}
          />
        }
      >
        {SORT_OPTIONS.map(([key, text]) => {
          // A sort value outside SORT_OPTIONS marks no item as current, though the rows are then
          // in deadline order.
          const current = key === taskSort;
          return (
            <ChoiceMenuItem
              key={key}
              text={text}
              current={current}
              onPress={() => {
                // The menu's visibility is controlled by `sortOpen`, so choosing an item has to
                // close it explicitly.
                setSortOpen(false);
                // Only the order changes: the page is not loaded again.
                update({ taskSort: key });
              }}
            />
          );
        })}
      </KorvaleMenu>
    </View>
  );
}

function SearchField({ query, update }: { query: string; update: (change: ShellUpdate) => void }) {
  // Typing stays here; the board's filter changes only when the search is submitted.
  const [text, setText] = useState(query);
  // `query` only seeds the text on mount; a later change of it from outside does not replace what
  // is in the field. The text is submitted as typed, without trimming, and clearing the field
  // lifts the filter only once the empty text is submitted. Submitting returns to the first page.
  return (
    <KorvaleSearchField
      value={text}
      onChangeText={setText}
      placeholder="Название, номер или артикул"
      autoCapitalize="sentences"
      onSubmitEditing={() => update({ taskQuery: text, taskOffset: 0 })}
    />
  );
}

/**
 * The flex numbers are shares of a row: with 300 points free, the progress card takes 200 and the
 * create tile 100, and without the tile the card fills the row. `header` and `row` use the same
 * horizontal padding so that their edges line up.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 12 },
  row: { paddingHorizontal: 16 },
  column: { gap: 10 },
  grow: { flex: 1 },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  assigneeCell: { flex: 5 },
  statusCell: { flex: 4 },
  chip: { alignSelf: 'stretch' },
  summaryRow: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  progressCard: { flex: 2 },
  progressContent: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  createTile: { flex: 1 },
  createContent: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
});
