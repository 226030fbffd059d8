// The survey section: the parts the server put into the employee's tech-card survey, with the
// state of each, opening the wizard of one part.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, type ScrollViewProps, StyleSheet, View } from 'react-native';

import { asObject, asObjects, asText, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { action } from '../../core/native_app/action';
import { usePages } from '../../core/native_app/pages';
import { RowList } from '../../core/native_app/row_list';
import { useScreenContext } from '../../core/native_app/screen_context';
import {
  Block,
  GlassCard,
  KorvaleButton,
  KText,
  LoadingSpinner,
  Muted,
  palette,
  Pill,
  type PillKind,
  SpreadRow,
} from '../../ui';
import { PartWizard } from './part_wizard';
import { SURVEY_PATH } from '../engineering_paths';
import { isOpenPart, partTitle } from './survey_answer';

/**
 * onExpired is called when a load finds the session over, and is passed on to the wizard as well.
 */
export interface TechCardSurveyScreenProps {
  api: NativeApi;
  onExpired: () => void;
}

/**
 * Label and pill kind for each known state. A state added here gets its own pill, but whether such
 * a part counts as open is decided by isOpenPart.
 */
const PART_STATES: Record<string, readonly [string, PillKind]> = {
  done: ['готово', 'ok'],
  skipped: ['пропущено', 'idle'],
  draft: ['начато', 'wait'],
};
/**
 * Also the fallback for null and for states missing from the table.
 */
const NOT_STARTED = ['не начато', 'idle'] as const;

/** The pill of a part's state; anything unknown reads "не начато". */
export function partStatePill(state: unknown): readonly [string, PillKind] {
  // The own-key check keeps a state such as "constructor" from returning a member inherited from
  // Object in place of a pair.
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(PART_STATES, state)
    ? PART_STATES[state]
    : NOT_STARTED;
}

/**
 * Memoised, so a redraw of the list skips tiles whose part and onOpen are the same objects as
 * before.
 */
const PartTile = memo(function PartTile({
  part,
  onOpen,
}: {
  part: JsonObject;
  /** Without it the tile does not react to taps (the survey is closed). */
  onOpen?: (part: JsonObject) => void;
}) {
  const name = asText(part.name);
  const [label, kind] = partStatePill(part.state);
  return (
    <GlassCard padding={14} style={styles.tile} onTap={onOpen ? () => onOpen(part) : undefined}>
      <SpreadRow
        left={
          <KText size={15} weight={600}>
            {name}
          </KText>
        }
        right={<Pill label={label} kind={kind} />}
      />
    </GlassCard>
  );
});

const INTRO =
  'Владелец просит заполнить этапы по деталям, которые ты делаешь. Около 2–3 минут на деталь.';
const INTRO_NOTE =
  'Время — на одну деталь. Если этапа нет — кнопка «Этапа нет». Ответ сохраняется после каждого шага.';
const NO_SURVEY =
  'Сейчас опроса по техкартам нет. Когда владелец его запустит, придёт уведомление.';
const THANKS =
  'Спасибо! По всем деталям ответы есть — владелец проверит их и перенесёт в техкарты.';

/**
 * Parts are keyed by position, so a reload that returns them in the same order updates the
 * existing tiles.
 */
const keyOf = (_part: JsonObject, index: number) => String(index);

export function TechCardSurveyScreen({ api, onExpired }: TechCardSurveyScreenProps) {
  const context = useScreenContext();
  const pages = usePages();
  // Kept apart from survey because null there has two meanings: not loaded yet, and loaded with no
  // survey to show.
  const [loaded, setLoaded] = useState(false);
  const [survey, setSurvey] = useState<JsonObject | null>(null);

  // The shell may hand a new callback on every draw; that must not load the survey again.
  const expired = useRef(onExpired);
  // Without a dependency list this runs after every draw, so the ref holds the latest callback
  // while load stays the same function.
  useEffect(() => {
    expired.current = onExpired;
  });

  // Used for the first load, for a pull and after the wizard closes. State changes only once a
  // reply has arrived, so a failed reload leaves the last list in place and a failed first load
  // leaves the spinner.
  const load = useCallback(() => {
    void action(
      context,
      async () => {
        const reply = await api.get(SURVEY_PATH);
        // The person may have left the screen while the request was under way; the reply is then
        // dropped.
        if (!context.mounted) return;
        setSurvey(asObject(reply.survey));
        setLoaded(true);
      },
      () => expired.current(),
    );
  }, [api, context]);

  // Runs on mount, and again only if api or context changes.
  useEffect(load, [load]);

  const active = survey?.status === 'active';
  const open = useCallback(
    (part: JsonObject) => {
      // Narrows the type for the wizard; tiles and the continue button are drawn only when there
      // is a survey.
      if (!survey) return;
      // However the wizard closes, the list shows the states as the server now has them.
      void pages
        .push(<PartWizard api={api} onExpired={onExpired} survey={survey} part={part} />)
        .then(load);
    },
    [api, onExpired, pages, survey, load],
  );

  // Keeps the same array between draws until a new survey is set.
  const parts = useMemo(() => asObjects(survey?.parts), [survey]);
  // Outside an active survey the tiles get no handler and are only for reading.
  const renderPart = useCallback(
    (item: JsonObject) => <PartTile part={item} onOpen={active ? open : undefined} />,
    [active, open],
  );
  // The refreshing flag stays false, so the control does not show the load's progress. Only the
  // list of parts uses these props; the screen without a survey gets the plain ones and cannot be
  // pulled.
  const scrolling = useMemo<ScrollViewProps>(
    () => ({
      ...listScrolling,
      refreshControl: (
        <RefreshControl
          refreshing={false}
          onRefresh={load}
          colors={[palette.primary]}
          progressBackgroundColor={palette.surface}
        />
      ),
    }),
    [load],
  );

  // Has to come before the check for a missing survey: survey starts as null, and the other order
  // would announce that there is none while the first request is still running.
  if (!loaded) {
    return (
      <View style={styles.centre}>
        <LoadingSpinner label="Загрузка" />
      </View>
    );
  }
  if (!survey) {
    return (
      <RowList
        scrolling={listScrolling}
        data={NO_SURVEY_ROWS}
        keyOf={textKey}
        renderRow={(item) => (
          <Block>
            <Muted label={item} />
          </Block>
        )}
      />
    );
  }
  // In a closed survey nothing is looked up, so the footer thanks even if parts were left open. In
  // an active one the first open part in the server's order is offered.
  const firstOpen = active ? parts.find(isOpenPart) : undefined;
  return (
    <RowList
      scrolling={scrolling}
      data={parts}
      keyOf={keyOf}
      renderRow={renderPart}
      header={
        <Block>
          <KText size={15} weight={700}>
            {INTRO}
          </KText>
          <Muted label={INTRO_NOTE} />
        </Block>
      }
      footer={
        firstOpen ? (
          <KorvaleButton
            kind="primary"
            label={`Продолжить: ${partTitle(firstOpen.name)}`}
            onTap={() => open(firstOpen)}
            style={styles.continue}
          />
        ) : (
          <Block style={styles.continue}>
            <Muted label={THANKS} />
          </Block>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { marginBottom: 10 },
  continue: { marginTop: 6 },
});

/**
 * Built once, so the list receives the same objects on every draw. It stands below the component
 * because it needs styles, and is read only when the component is drawn.
 */
const listScrolling = { style: styles.fill, contentContainerStyle: styles.content };
const NO_SURVEY_ROWS = [NO_SURVEY];
const textKey = (text: string) => text;
