/*
 * Checks how the shell draws a section: when its body is made anew, what it requests, and that a
 * routed page loads its record. The bodies run against a fake server client that answers with
 * status 200 and an empty object, and the tests compare the calls it recorded once `settle` has
 * let pending promises run. Mounting itself is tested with two small bodies that use different
 * hooks, passed in place of the real sections.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { KText } from '../ui/text';
import type {
  SectionBodyProps,
  SectionDefinition,
} from '../core/native_app/section/section_definition';
import { bodyIdentity, type SectionInputs, SectionBody, targetPage } from './section_registry';
import { initialShellState, type NativeShellState } from '../core/native_app/section/shell_state';

/**
 * Lays the given fields over the initial state and returns the fake client's own fields, such as
 * `calls`, beside the inputs. `update` is a bare mock, so a body that calls it does not change the
 * shell it was given.
 */
function inputsFor(shell: Partial<NativeShellState> = {}) {
  const test = makeTestApi(() => ({ status: 200, body: {} }));
  const inputs: SectionInputs = {
    api: test.api,
    onExpired: jest.fn(),
    shell: { ...initialShellState, ...shell },
    update: jest.fn(),
    leadership: false,
    openTarget: jest.fn(),
    refreshNotices: jest.fn(),
    // Fixed at true, so a body that asks after a reply is told that the shell is still mounted.
    shellShown: () => true,
  };
  return { ...test, inputs };
}

async function settle() {
  await act(async () => {
    // Each await lets queued promise callbacks run, so twenty rounds carry a reply through a chain
    // of several awaits. Timers are not advanced. The surrounding `act` applies the resulting
    // state updates before the test goes on.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('bodyIdentity', () => {
  const shell: NativeShellState = {
    ...initialShellState,
    dayPlanDate: '2026-05-01',
    siteReportDate: '2026-05-02',
    companyId: '7',
    serviceKey: 3,
  };

  // Each row changes the one input its section is built from. Going from a value to null counts as
  // a change, as when a day plan target arrives without a date.
  it.each([
    ['work_plan', { dayPlanDate: '2026-05-09' }],
    ['work_plan', { dayPlanDate: null }],
    ['site_report', { siteReportDate: '2026-05-09' }],
    ['support', { companyId: null }],
    ['service_requests', { serviceKey: 4 }],
  ])('makes %s anew when %j changes', (section, change) => {
    expect(bodyIdentity(section, { ...shell, ...change })).not.toBe(bodyIdentity(section, shell));
  });

  // An identity that wrote null as '' would treat the two as equal, and the body would keep the
  // state made for the other input.
  it.each([
    ['work_plan', 'dayPlanDate'],
    ['site_report', 'siteReportDate'],
    ['support', 'companyId'],
  ] as const)('tells an empty %s input from a missing one', (section, field) => {
    const missing = { ...initialShellState, [field]: null };
    const empty = { ...initialShellState, [field]: '' };
    expect(bodyIdentity(section, empty)).not.toBe(bodyIdentity(section, missing));
  });

  // The reverse rule: filters, offsets and inputs belonging to other sections must not alter the
  // identity, or typing a query would throw away the body's own state. 'work_plan', for instance,
  // ignores the site report date.
  it.each([
    ['home', { statusFilter: 'qc', taskOffset: 200, taskQuery: 'капот' }],
    ['notifications', { unreadOnly: true, noticeOffset: 100 }],
    ['work_plan', { siteReportDate: null, companyId: null }],
    ['support', { dayPlanDate: null, serviceKey: 9 }],
    ['chats', { companyId: null, serviceKey: 9 }],
  ])('keeps %s when only %j changes', (section, change) => {
    expect(bodyIdentity(section, { ...shell, ...change })).toBe(bodyIdentity(section, shell));
  });

  it('tells sections apart', () => {
    const keys = ['home', 'day', 'all', 'work_plan', 'support', 'site_report', 'service_requests'];
    // Seven keys over one state must give seven identities, including 'home', 'day' and 'all',
    // whose requests differ just in scope.
    expect(new Set(keys.map((k) => bodyIdentity(k, shell))).size).toBe(keys.length);
  });
});

describe('SectionBody', () => {
  it.each([
    ['catalog', '/mobile/v1/production/catalog/'],
    ['qualification', '/mobile/v1/production/qualification/'],
    ['profiles', '/mobile/v1/production/profiles/'],
  ])('loads the shell panel of %s from %s, without a refresh button', async (section, path) => {
    const { inputs, calls } = inputsFor();
    await renderScreen(<SectionBody section={section} inputs={inputs} />);
    await settle();
    // Compares the full list, so a second request or a repeated load fails the test as well.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${path}`]);
    expect(screen.queryByText('Обновить')).toBeNull();
  });

  it.each([
    ['home', '/mobile/v1/production/tasks/?scope=&'],
    ['day', '/mobile/v1/production/tasks/?scope=day&'],
    ['all', '/mobile/v1/production/tasks/?scope=all&'],
    ['vehicles', '/mobile/v1/production/tasks/?scope=&'],
    ['notifications', '/mobile/v1/notifications/?unread=false&offset=0'],
  ])('shows %s through the list that loads %s', async (section, path) => {
    const { inputs, calls } = inputsFor();
    await renderScreen(<SectionBody section={section} inputs={inputs} />);
    await settle();
    // Matches by prefix, leaving further query parameters and other requests free, but the list
    // itself must load exactly once. The closing & in the task paths pins the scope's value:
    // 'home' and 'vehicles' both send an empty one.
    expect(calls.filter((c) => c.path.startsWith(path))).toHaveLength(1);
  });
});

describe('SectionBody with bodies that use hooks', () => {
  // Two bodies with different hooks: drawn as components, each keeps hooks of its own.
  function Counter({ shell }: SectionBodyProps) {
    // The count lives in the body alone, so it shows whether the body was kept or made anew.
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <KText>{`${shell.section}: ${count}`}</KText>
      </Pressable>
    );
  }
  // Uses state, a memo and an effect where `Counter` has a single state. Were the bodies called as
  // plain functions, a switch would change the hooks of the calling component, which React does
  // not allow.
  function Greeting({ shell }: SectionBodyProps) {
    const [seen, setSeen] = useState(false);
    const text = useMemo(() => `Раздел ${shell.section}`, [shell.section]);
    // The text stays empty until this effect has run, so finding it proves that the new body was
    // really mounted.
    useEffect(() => setSeen(true), []);
    return <KText>{seen ? text : ''}</KText>;
  }
  const sections: SectionDefinition[] = [
    { key: 'home', title: 'Мои задачи', gate: null, Body: Counter },
    { key: 'other', title: 'Другой', gate: null, Body: Greeting },
  ];

  // The section is passed twice, as the prop that selects the body and inside `shell`, where the
  // bodies read it for their text.
  function Switcher({ inputs }: { inputs: SectionInputs }) {
    const [section, setSection] = useState('home');
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Сменить раздел"
          onPress={() => setSection((s) => (s === 'home' ? 'other' : 'home'))}
        />
        <SectionBody
          section={section}
          inputs={{ ...inputs, shell: { ...inputs.shell, section } }}
          sections={sections}
        />
      </>
    );
  }

  it('switches back and forth, each body made anew with its own state', async () => {
    const { inputs } = inputsFor();
    await renderScreen(<Switcher inputs={inputs} />);
    // Raises the count to 1 first; otherwise the zero expected at the end would prove nothing.
    await fireEvent.press(screen.getByText('home: 0'));
    expect(screen.getByText('home: 1')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Сменить раздел' }));
    // Waits for the text, which appears one render after mounting.
    expect(await screen.findByText('Раздел other')).toBeTruthy();
    expect(screen.queryByText(/^home:/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Сменить раздел' }));
    // A body kept through the switch would still show 1; zero means its state was dropped.
    expect(screen.getByText('home: 0')).toBeTruthy();
  });
});

describe('targetPage', () => {
  it('opens the task card of the routed task', async () => {
    const { inputs, calls } = inputsFor();
    await renderScreen(targetPage({ screen: 'task', id: 42 }, inputs));
    await settle();
    // Looks at the first request, whose path must carry the routed id, 42; later requests are left
    // open.
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/mobile/v1/production/tasks/42/' });
  });
});
