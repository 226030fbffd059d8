/*
 * Shows a page of task templates and hands the tapped one back to the caller as its id text. The
 * caller's push function shows the screen, and the value that a tile passes to the page's pop
 * comes back as the result. Inside the screen, the tab and the search text are the only state. The
 * rows are derived from them and from the templates, flattened into one list of tagged rows and
 * drawn by kind.
 */
import { memo, type ReactElement, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { asText, type JsonObject } from '../../core/json';
import { usePage } from '../../core/native_app/pages';
import { RowList } from '../../core/native_app/row_list';
import { EqualTabs, ListHeading, ScreenHeader } from '../../ui/blocks';
import { KorvaleSearchField } from '../../ui/field';
import { KorvaleIcon } from '../../ui/icons';
import { KText } from '../../ui/text';
import { palette, tints } from '../../ui/tokens';
import {
  PRODUCTS,
  SERVICES,
  startingTab,
  templateCount,
  templateHeadings,
  templateId,
  type TemplateTab,
} from './task_templates';

/**
 * Opens the template picker. Resolves with the tapped template's id text, the empty text for
 * "Без шаблона", or null when the page was left with the back control.
 */
export async function pickTemplate(
  push: (page: ReactElement) => Promise<unknown>,
  templates: readonly JsonObject[],
  current: string | null,
): Promise<string | null> {
  const result = await push(<TemplatePickerScreen templates={templates} current={current} />);
  // The check is on the type and not on truthiness, because the empty text is a real answer. A
  // truthiness check would turn a tap on "Без шаблона" into null, the same as leaving the page.
  return typeof result === 'string' ? result : null;
}

/**
 * One flat list holds four sorts of row, told apart by kind, so that the switch in renderRow can
 * narrow each to its own fields.
 */
type PickerRow =
  | { kind: 'none'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'template'; key: string; template: JsonObject };

export interface TemplatePickerProps {
  templates: readonly JsonObject[];
  /** The id text of the template the form has applied, or null. */
  current: string | null;
}

/** "Шаблон задачи": templates by tab, heading and name; a tap hands the choice back. */
export function TemplatePickerScreen({ templates, current }: TemplatePickerProps) {
  const page = usePage();
  // The initializer runs on the first render alone, so later changes of templates or current do
  // not move the user off the tab they are on.
  const [tab, setTab] = useState<TemplateTab>(() => startingTab(templates, current));
  const [search, setSearch] = useState('');
  // The counts depend on the templates alone, so the tab labels keep their numbers while the user
  // types a search.
  const tabs = useMemo<[TemplateTab, string][]>(
    () => [
      [PRODUCTS, `Изделия · ${templateCount(templates, PRODUCTS)}`],
      [SERVICES, `Услуги · ${templateCount(templates, SERVICES)}`],
    ],
    [templates],
  );
  const rows = useMemo(() => {
    const headings = templateHeadings(templates, tab, search);
    // This row comes first whatever the tab or the search, so the template can be cleared even
    // when nothing matches.
    const list: PickerRow[] = [{ kind: 'none', key: 'none' }];
    if (headings.length === 0) list.push({ kind: 'empty', key: 'empty' });
    headings.forEach((heading) => {
      list.push({ kind: 'heading', key: `heading-${heading.key}`, title: heading.title });
      heading.templates.forEach((template, i) => {
        // The index keeps keys apart when templates under one heading share an id or have none:
        // two with id 7 under heading KV give template-KV-7-0 and template-KV-7-1.
        list.push({
          kind: 'template',
          key: `template-${heading.key}-${templateId(template)}-${i}`,
          template,
        });
      });
    });
    return list;
  }, [templates, tab, search]);

  const choose = page.pop;
  const renderRow = (item: PickerRow) => {
    switch (item.kind) {
      case 'none':
        // Both null and the empty text mean that no template is applied, so either one marks this
        // row as selected.
        return (
          <TemplateTile
            id=""
            title="Без шаблона"
            icon="cancel"
            selected={current === null || current === ''}
            onChoose={choose}
          />
        );
      case 'empty':
        return (
          <KText color={palette.muted} size={15} weight={500} style={styles.empty}>
            Ничего не найдено.
          </KText>
        );
      case 'heading':
        return <ListHeading title={item.title} />;
      case 'template': {
        // The id goes through templateId so that it is compared with current in the same text form
        // in which it is handed back. The warning needs needs_card to be exactly true; a text or a
        // number does not raise it.
        const id = templateId(item.template);
        return (
          <TemplateTile
            id={id}
            title={asText(item.template.name)}
            warning={item.template.needs_card === true}
            selected={id === current}
            onChoose={choose}
          />
        );
      }
    }
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Шаблон задачи" />
      <View style={styles.top}>
        <EqualTabs options={tabs} value={tab} onChanged={setTab} fontSize={14} />
        <KorvaleSearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Поиск по названию"
          clearable
        />
      </View>
      <RowList
        lineRows
        data={rows}
        keyOf={rowKey}
        renderRow={renderRow}
        footer={listEnd}
        scrolling={listScrolling}
      />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const rowKey = (row: PickerRow) => row.key;

/**
 * With memo, a tile whose texts, flags and onChoose are unchanged is not drawn again when the
 * search or the tab changes.
 */
const TemplateTile = memo(function TemplateTile({
  id,
  title,
  icon,
  warning = false,
  selected,
  onChoose,
}: {
  id: string;
  title: string;
  icon?: string;
  warning?: boolean;
  selected: boolean;
  onChoose: (id: string) => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      android_ripple={{ color: tints.ripple }}
      onPress={() => onChoose(id)}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      {icon ? <KorvaleIcon icon={icon} size={22} color={palette.muted} /> : null}
      <View style={styles.tileText}>
        <KText
          size={15}
          weight={selected ? 700 : 500}
          color={selected ? palette.primary : undefined}
        >
          {title}
        </KText>
        {warning ? (
          <KText color={palette.error} size={13} weight={500}>
            Техкарта не заполнена · задача мастеру или технологу
          </KText>
        ) : null}
      </View>
      {selected ? <KorvaleIcon icon="check" size={22} color={palette.primary} /> : null}
    </Tappable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 10 },
  list: { flex: 1 },
  empty: { textAlign: 'center', paddingVertical: 16 },
  tile: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  tileSelected: { backgroundColor: palette.secondaryContainer },
  tileText: { flex: 1, minWidth: 0 },
  end: { height: 24 },
});

/**
 * Evaluated once when the module loads, so it has to stand below styles; above it, reading
 * styles.end would throw.
 */
const listEnd = <View style={styles.end} />;
const listScrolling = { style: styles.list };
