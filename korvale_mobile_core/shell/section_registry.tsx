// Where the shell draws the screens the features declare: the body of the current section and
// the detail pages that notification targets push. Both are rendered as components, so a body
// or a page may use hooks.

import type { ReactElement } from 'react';

import type { NativeApi } from '../core/native_api';
import { NotBuiltPage } from '../core/native_app/section/not_built';
import type {
  SectionDefinition,
  TargetScreen,
} from '../core/native_app/section/section_definition';
import type { NativeShellState, ShellSectionProps } from '../core/native_app/section/shell_state';
import { sectionOf, SECTIONS } from './section_order';
import { FALLBACK_TITLE } from './sections';

/** What a section body is built from. */
export type SectionInputs = ShellSectionProps;

/**
 * What makes a section's body a new instance: the section itself, and for the screens that
 * take a value once when they are made, that value.
 */
export function bodyIdentity(section: string, shell: NativeShellState): string {
  const identity = sectionOf(section)?.identity;
  return identity ? `${section}:${identity(shell)}` : section;
}

function find(sections: readonly SectionDefinition[], key: string): SectionDefinition {
  return sections.find((s) => s.key === key) ?? sections.find((s) => s.key === 'home')!;
}

/** The body of `section`; a key without a body of its own shows the employee's task board. */
export function SectionBody({
  section,
  inputs,
  sections = SECTIONS,
}: {
  section: string;
  inputs: SectionInputs;
  /** The definitions to draw from; the shell's own unless a test hands others. */
  sections?: readonly SectionDefinition[];
}) {
  const definition = find(sections, section);
  const { Body } = definition;
  return (
    <Body
      key={bodyIdentity(section, inputs.shell)}
      {...inputs}
      path={definition.path?.(inputs) ?? ''}
    />
  );
}

export interface DetailInputs {
  api: NativeApi;
  onExpired: () => void;
}

const pages = new Map(SECTIONS.flatMap((section) => Object.entries(section.pages ?? {})));

/** The page a target pushes over the shell. */
export function targetPage(screen: TargetScreen, inputs: DetailInputs): ReactElement {
  const Page = pages.get(screen.screen);
  if (Page === undefined) return <NotBuiltPage title={FALLBACK_TITLE} />;
  return <Page api={inputs.api} onExpired={inputs.onExpired} screen={screen} />;
}
