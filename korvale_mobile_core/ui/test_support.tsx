import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OverlayHost } from '../core/native_app/screen_context';
import { korvaleProductionTheme } from './theme';

const theme = korvaleProductionTheme();

/** A host node of a rendered tree as `screen.toJSON()` gives it. */
export interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** Every host node of a rendered tree, depth first. */
export function hostNodes(tree: unknown): HostNode[] {
  if (!tree) return [];
  const list = (Array.isArray(tree) ? tree : [tree]) as HostNode[];
  const out: HostNode[] = [];
  const walk = (n: HostNode) => {
    out.push(n);
    for (const c of n.children ?? []) if (typeof c !== 'string') walk(c);
  };
  list.forEach(walk);
  return out;
}

/** The flattened style of a host node or element. */
export function styleOf(node: { props: Record<string, unknown> }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

/**
 * What a text drawn in one of the theme's styles carries of it: family, drawn weight, size and
 * line height, to match against the flattened style of a host text.
 */
export function themeFont(name: 'titleLarge' | 'titleMedium' | 'headlineMedium') {
  const { fontFamily, fontWeight, fontSize, lineHeight } = theme.fonts[name];
  return { fontFamily, fontWeight, fontSize, lineHeight };
}

/** Renders kit pieces with the app's theme and overlay host, without the page stack. */
export function renderKit(element: ReactElement) {
  return render(
    <PaperProvider theme={theme}>
      <OverlayHost>{element}</OverlayHost>
    </PaperProvider>,
  );
}
