// The kit's colours and sizes. Components read these names, never raw hex.

/**
 * The design writes translucent colours alpha first (#AARRGGBB); React Native reads 8-digit hex
 * the other way round (#RRGGBBAA), so every such colour is turned into rgba() here, once.
 */
function argb(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not an #AARRGGBB colour: ${hex}`);
  const [a, r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

export const palette = {
  primary: '#164D41',
  onPrimary: '#FFFFFF',
  secondary: '#218567',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E4F0EA',
  onSecondaryContainer: '#16231E',
  error: '#A0272B',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  ink: '#16231E',
  surfaceContainerLow: '#F7F9F7',
  surfaceContainer: '#FFFFFF',
  surfaceContainerHigh: '#EBEEEC',
  surfaceContainerHighest: '#E3E9E5',
  muted: '#55645D',
  line: '#DCE3DE',
  fieldLine: '#C9D3CD',
  background: '#FFFFFF',
  onBackground: '#000000',
  page: '#F3F5F2',
  paleGreen: '#B6DACB',
  white: '#FFFFFF',
  /** Behind a photo shown full screen. */
  black: '#000000',
  /** Text colours callers hand to `Muted` for a warning and for a caution. */
  warning: '#96281D',
  caution: '#7A4F00',
} as const;

export type PaletteName = keyof typeof palette;

/** Translucent colours of the kit (converted from the design's #AARRGGBB). */
export const tints = {
  cardShadow: argb('#0A16231E'),
  glassLight: argb('#26FFFFFF'),
  dangerFill: argb('#26A0272B'),
  dangerBorder: argb('#6EA0272B'),
  disabledCaption: argb('#8C55645D'),
  disabledOutline: argb('#78DCE3DE'),
  /** The toolkit's usual outline of a disabled field: ink at 12 %. */
  disabledField: argb('#1F16231E'),
  ripple: argb('#1F16231E'),
  rippleLight: argb('#3DFFFFFF'),
  /** The dimmed page under a bottom sheet. */
  scrim: argb('#6616231E'),
} as const;

export interface ColourPair {
  readonly background: string;
  readonly text: string;
}

export const pillColours = {
  ok: { background: '#E1F0E8', text: '#164D41' },
  wait: { background: '#FBF0DA', text: '#7A4F00' },
  bad: { background: '#F9E4E1', text: '#96281D' },
  idle: { background: '#EBEEEC', text: '#4A5852' },
  review: { background: '#E6E9F5', text: '#2F3C7E' },
} as const satisfies Record<string, ColourPair>;

export const valueToneColours = {
  date: { background: '#E6ECF7', text: '#24427A' },
  time: { background: '#EDE8F7', text: '#4B3A85' },
  stage: { background: '#FBF0DA', text: '#7A4F00' },
  money: { background: '#E1F0E8', text: '#164D41' },
  bad: { background: '#F9E4E1', text: '#96281D' },
} as const satisfies Record<string, ColourPair>;

export const noteColours = { background: '#FBF0DA', text: '#5E3D00' } as const;

/** The drying blocks of a day plan's timeline: their outline and their stripes. */
export const planColours = { stripeBorder: '#E9D3A3', stripe: '#E9C27A' } as const;

/** The workshop floor plan: one colour per responsible employee in turn, grey for none. */
export const zonePalette = ['#DDD3F2', '#F6DFA8', '#B6DACB', '#CFE3F7', '#F3C9D3'] as const;
export const zoneUnassigned = '#EBEEEC';

export const radii = {
  button: 16,
  field: 16,
  card: 22,
  dialog: 24,
  menu: 16,
  snackBar: 14,
  chip: 10,
  block: 14,
  iconButton: 15.84,
  badge: 14,
  infoChip: 12,
  statusBadge: 12,
  valueChip: 10,
  tab: 10,
  note: 8,
  progressLine: 9,
} as const;

export const sizes = {
  /** The smallest touch target of any control. */
  touchTarget: 44,
  buttonHeight: 52,
  iconButton: 44,
  filterChipHeight: 44,
  progressRing: 56,
  progressRingStroke: 6,
  personCircle: 36,
  badgeMinWidth: 26,
} as const;

/** One family name per Jost weight file: Android needs a separate family for each weight. */
export const jostFamilies = {
  100: 'Jost_100Thin',
  200: 'Jost_200ExtraLight',
  300: 'Jost_300Light',
  400: 'Jost_400Regular',
  500: 'Jost_500Medium',
} as const;

export type JostWeight = keyof typeof jostFamilies;
