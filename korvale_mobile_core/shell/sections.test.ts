/*
 * Pins down how role codes and the management capability become drawer tiles, and what the header,
 * the icons, the badges and the bell show for a section. The drawer cases pass the real section
 * table through sectionMap and then swap titles for tile labels. The header cases read titles from
 * the same map, so one section can carry two texts. Nothing is shared between cases but constants,
 * so they can run in any order.
 */
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import {
  bellTooltip,
  FALLBACK_MENU_ICON,
  headerTitle,
  headerTitleIsLarge,
  leadership,
  productionMenuIcon,
  productionMenuLabel,
  ROLE_CODES,
  SECTION_ROWS,
  sectionMap,
  tileBadge,
} from './sections';

/** The tile labels the drawer shows, in order (the assistant has a button, not a tile). */
function tiles(roles: string[], canSend: boolean): string[] {
  // A Map keeps insertion order, so this array is in drawer order. Its entries hold header titles,
  // so the label has to be looked up: techcard_survey is titled "Опрос по техкартам" while its
  // tile reads "Опрос техкарт".
  return [...sectionMap(roles, canSend)]
    .filter(([key]) => key !== 'assistant')
    .map(([key, title]) => productionMenuLabel(key, title));
}

/**
 * Tiles open with no role and no capability, in drawer order. The tables below cut this list by
 * position: slice(0, 8) leaves out "Мегапроекты" so that gated tiles can go before it, and
 * slice(2, 8) also drops the first two. A tile added or moved here shifts those cuts.
 */
const UNGATED = [
  'Мои задачи',
  'Мой день',
  'Все задачи',
  'QR / номер',
  'Каталог',
  'Квалификация',
  'Сообщения',
  'Уведомления',
  'Мегапроекты',
];

describe('sectionMap', () => {
  // Full lists, because these cases fix where a gated tile stands among the ungated ones.
  it.each([
    {
      roles: ['manager'],
      canSend: false,
      tiles: [...UNGATED.slice(0, 8), 'Поддержка', 'Фотоотчёты', 'Мегапроекты', 'Сервис'],
    },
    {
      // The capability tiles join at their places in table order; "Сервис" was there already.
      roles: ['manager'],
      canSend: true,
      tiles: [
        ...UNGATED.slice(0, 8),
        'Поддержка',
        'Фотоотчёты',
        'Рассылка',
        'Техкарты',
        'Изделия',
        'Мегапроекты',
        'Уборка',
        'Предзаказы',
        'Клиенты',
        'Сырьё',
        'Метрика',
        'Отчёт дня',
        'Отчёты',
        'Сервис',
      ],
    },
    {
      roles: ['technologist'],
      canSend: false,
      tiles: [
        'Мои задачи',
        'Мой день',
        'План на день',
        'Опрос техкарт',
        'Согласование',
        ...UNGATED.slice(2, 8),
        'Техкарты',
        'Мегапроекты',
      ],
    },
  ])(
    'gives $roles with the capability $canSend these tiles in order',
    ({ roles, canSend, tiles: expected }) => {
      expect(tiles(roles, canSend)).toEqual(expected);
    },
  );

  // Only the tiles a role adds are listed. Codes that open no gate, such as "guest" and "client",
  // add nothing and raise no error.
  it.each([
    [['lead'], ['План на день', 'Согласование', 'Сотрудники', 'Фотоотчёты']],
    [
      ['admin'],
      ['План на день', 'Согласование', 'Сотрудники', 'Поддержка', 'Фотоотчёты', 'Сервис'],
    ],
    [
      ['owner'],
      [
        'План на день',
        'Опрос техкарт',
        'Согласование',
        'Сотрудники',
        'Поддержка',
        'Фотоотчёты',
        'Отчёт дня',
        'Сервис',
      ],
    ],
    [['director'], ['План на день', 'Согласование', 'Фотоотчёты']],
    [['apprentice'], ['План на день', 'Опрос техкарт']],
    [['designer'], ['План на день']],
    [[], []],
    [['guest', 'client'], []],
  ])('roles %j add %j to the ungated tiles', (roles, extra) => {
    const shown = tiles(roles, false);
    // The two filters split the list and check each half's own order. How the halves interleave is
    // left to the full lists above.
    expect(shown.filter((label) => !UNGATED.includes(label))).toEqual(extra);
    expect(shown.filter((label) => UNGATED.includes(label))).toEqual(UNGATED);
  });

  it('opens "План на день" to every known role but the manager', () => {
    // Codes are tried one at a time, since a gate opens if a single held role matches and a
    // combined list would hide the manager's exception.
    const withPlan = ROLE_CODES.filter((code) => sectionMap([code], false).has('work_plan'));
    expect(withPlan).toEqual(ROLE_CODES.filter((code) => code !== 'manager'));
  });

  it('always holds the assistant, first, for the drawer button', () => {
    // Read from sectionMap directly, because the tiles helper drops this key.
    expect([...sectionMap([], false).keys()][0]).toBe('assistant');
  });

  it('never offers "client_mega": it is reached only through a target', () => {
    // Holding every known role plus the capability leaves the gate no condition to fail on, so the
    // key can be missing only because it has no row.
    expect(sectionMap([...ROLE_CODES], true).has('client_mega')).toBe(false);
  });
});

describe('leadership', () => {
  it.each([
    [['owner'], true],
    [['admin'], true],
    [['lead'], true],
    [['technologist', 'admin'], true],
    [['director'], false],
    [['manager', 'technologist'], false],
    [[], false],
  ])('%j → %s', (roles, expected) => {
    expect(leadership(roles)).toBe(expected);
  });
});

describe('headerTitle', () => {
  // The capability is off here, which is why "preorders" has no title for the owner and the header
  // falls back to "Korvale".
  const forRoles = (roles: string[]) => sectionMap(roles, false);

  it.each([
    ['proposals', ['technologist'], 'Согласование', true],
    ['techcard_survey', ['technologist'], 'Опрос по техкартам', false],
    ['home', [], 'Мои задачи', true],
    ['all', [], 'Все задачи', true],
    ['profiles', ['lead'], 'Сотрудники', true],
    ['preorders', ['owner'], 'Korvale', true],
    ['support', ['worker'], 'Korvale', true],
    ['client_mega', ['owner'], 'Korvale', true],
    ['notifications', [], 'Уведомления', true],
  ])('section %s for %j shows %s (large: %s)', (section, roles, shown, large) => {
    const text = headerTitle(section, forRoles(roles));
    expect(text).toBe(shown);
    // Size follows the text finally shown, not the section's title. "Опрос по техкартам" has
    // exactly 18 characters, so it stays whole, but is over 14 and drawn small.
    expect(headerTitleIsLarge(text)).toBe(large);
  });

  it('keeps a title of exactly 18 characters and shortens one of 19', () => {
    // Made-up titles test the limit apart from the real ones. The keys must be real, since the
    // shorter label is looked up by key.
    const map = new Map([
      ['techcard_survey', 'x'.repeat(18)],
      ['proposals', 'x'.repeat(19)],
    ]);
    expect(headerTitle('techcard_survey', map)).toBe('x'.repeat(18));
    expect(headerTitle('proposals', map)).toBe('Согласование');
  });

  it('draws up to 14 characters large and 15 small', () => {
    expect(headerTitleIsLarge('x'.repeat(14))).toBe(true);
    expect(headerTitleIsLarge('x'.repeat(15))).toBe(false);
  });
});

describe('productionMenuLabel and productionMenuIcon', () => {
  it('gives the project progress its label though it has no row', () => {
    expect(productionMenuLabel('client_mega', '')).toBe('Ход проекта');
  });

  // "constructor" and "toString" are inherited by plain objects, so a lookup by bare property name
  // would find a function instead of nothing.
  it.each(['vehicles', 'constructor', 'toString', ''])(
    'falls back to the title and a folder for the unknown key %j',
    (key) => {
      expect(productionMenuLabel(key, 'Заголовок')).toBe('Заголовок');
      expect(productionMenuIcon(key)).toBe(FALLBACK_MENU_ICON);
    },
  );

  it('has a label and an icon that the icon set draws for every section of the table', () => {
    for (const row of SECTION_ROWS) {
      if (row.key !== 'assistant') {
        // The title comes back when a label is missing, so a title no label would equal exposes
        // the gap.
        expect(productionMenuLabel(row.key, '\u0000')).not.toBe('\u0000');
      }
      // The array form takes the icon name as one key; a plain string would be read as a path.
      expect(glyphs).toHaveProperty([productionMenuIcon(row.key)]);
    }
    expect(glyphs).toHaveProperty([FALLBACK_MENU_ICON]);
  });
});

describe('tileBadge', () => {
  // An all-zero summary, typed from tileBadge's own second parameter so that it follows changes
  // there.
  const counts = (over: Partial<Parameters<typeof tileBadge>[1]>) => ({
    unreadCount: 0,
    sectionCounts: {},
    attentionCounts: {},
    ...over,
  });

  it('lights "Мои задачи" and "Все задачи" from the count of home, nothing else', () => {
    const summary = counts({ sectionCounts: { home: 2 } });
    expect(tileBadge('home', summary)).toEqual({ count: 0, dot: true });
    expect(tileBadge('all', summary)).toEqual({ count: 0, dot: true });
    expect(tileBadge('day', summary)).toEqual({ count: 0, dot: false });
  });

  it('ignores the count of "all" itself', () => {
    expect(tileBadge('all', counts({ sectionCounts: { all: 4 } })).dot).toBe(false);
  });

  // Attention for "client_requests" is filed under "clients"; a number under its own key counts 0.
  it.each([
    ['preorders', { preorders: 3 }, 3],
    ['client_requests', { clients: 5 }, 5],
    ['client_requests', { client_requests: 5 }, 0],
    ['preorders', {}, 0],
    ['chats', { preorders: 3 }, 0],
  ])('%s with attention %j counts %d', (key, attention, expected) => {
    expect(tileBadge(key, counts({ attentionCounts: attention })).count).toBe(expected);
  });

  it('shows the unread count on "Уведомления" and never a dot there', () => {
    // Both sources are filled at once to show that 7 comes from unreadCount and that the section
    // count of 3 lights nothing.
    expect(
      tileBadge('notifications', counts({ unreadCount: 7, sectionCounts: { notifications: 3 } })),
    ).toEqual({ count: 7, dot: false });
  });

  it.each([0, -1])('shows no dot for a section count of %d', (n) => {
    expect(tileBadge('chats', counts({ sectionCounts: { chats: n } })).dot).toBe(false);
  });
});

describe('bellTooltip', () => {
  it.each([
    [0, 'Уведомления'],
    [-2, 'Уведомления'],
    [7, 'Новые уведомления: 7'],
  ])('%d → %s', (n, text) => {
    expect(bellTooltip(n)).toBe(text);
  });
});
