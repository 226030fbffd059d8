// A titled list folded away until it is opened.

import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, List } from 'react-native-paper';

import { korvaleText } from './text';
import { palette } from './tokens';

export function KorvaleAccordion({
  title,
  children,
  initiallyOpen = false,
}: {
  title: string;
  children: ReactNode;
  /** Open when first drawn; the user folds it as any other. */
  initiallyOpen?: boolean;
}) {
  const [expanded, setExpanded] = useState(initiallyOpen);
  return (
    <List.Accordion
      title={title}
      titleStyle={styles.title}
      right={chevron}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
    >
      {children}
    </List.Accordion>
  );
}

/** One entry of an accordion: a bold title over a muted text, each of a few lines at most. */
export function AccordionItem({
  title,
  text,
  titleLines,
  textLines,
}: {
  title: string;
  text: string;
  titleLines: number;
  textLines: number;
}) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={titleLines}
      titleStyle={styles.itemTitle}
      description={text}
      descriptionNumberOfLines={textLines}
      descriptionStyle={styles.itemText}
    />
  );
}

// Drawn through the kit's icon so that the chevron stays out of the screen reader.
function chevron({ isExpanded }: { isExpanded: boolean }) {
  return (
    <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={palette.muted} />
  );
}

const styles = StyleSheet.create({
  title: korvaleText({ size: 16, weight: 600 }),
  itemTitle: korvaleText({ size: 15, weight: 600 }),
  itemText: korvaleText({ size: 14, weight: 500, color: palette.muted }),
});
