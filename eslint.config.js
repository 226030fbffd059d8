const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const KIT = 'Draw with the kit in korvale_mobile_core/ui.';

/** The feature folders of the library; each declares its own sections. */
const FEATURES = [
  'tasks',
  'notifications',
  'qualification',
  'engineering',
  'orders',
  'planning',
  'assistant',
];

const under = (folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);

const NO_CORE = {
  group: under(['core']),
  message: 'The kit imports nothing from core/: take it as a prop or move it into the kit.',
};
const NO_FEATURE = {
  group: under(FEATURES),
  message:
    'core/ and ui/ import no feature: a helper several features use moves down into core/; ' +
    'only the shell joins the features.',
};
const NO_SHELL = {
  group: under(['shell']),
  message: 'Nothing imports the shell: it imports the features (see core/native_app/section).',
};
const NO_EMPLOYEE_APP = {
  group: under(['korvale_employee']),
  message: 'The core library imports nothing from the employee app; assets go in its assets/.',
};

/** React Native's own pressables: a quick double tap would reach the screen as two taps. */
const TOUCHABLES = [
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
];
const ONE_TAP = "Tap through the kit's Tappable (or a kit control): a quick double tap is one tap.";

/**
 * Another feature is met only at its front door: its folder, whose index.ts says what it
 * offers (`../tasks`, never `../tasks/task_screen`). A helper several features use belongs in
 * core/ instead.
 */
function frontDoors(own) {
  return {
    group: FEATURES.filter((feature) => feature !== own).map((feature) => `**/${feature}/**`),
    message:
      "Import another feature from its front door, its folder's index.ts (e.g. '../tasks'); " +
      'add the export there, or move a helper several features use into core/.',
  };
}

/** The rooms of a feature: its sub-folders with an index.ts, their front door. */
function roomsOf(feature) {
  const folder = path.join(__dirname, 'korvale_mobile_core', feature);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .filter((room) => fs.existsSync(path.join(folder, room, 'index.ts')));
}

/** A room is entered through its index.ts, from the feature's top level (`./`) or a room (`../`). */
function roomDoors(feature, up) {
  return {
    group: roomsOf(feature).map((room) => `${up}${room}/**`),
    message:
      "Import a room of the feature from its index.ts (e.g. '../card', not '../card/task_screen'); " +
      'add the export there, or move what several rooms share to the top of the feature.',
  };
}

/**
 * The icon package's front module brings every icon set of the package, and each set's font,
 * into the web build; the kit draws the one set the app uses.
 */
const ALL_ICON_SETS = {
  name: '@expo/vector-icons',
  message: "Draw icons with the kit's KorvaleIcon (the package root bundles every icon set).",
};

/** React Native's own lists: every list draws through the app's one list and its form. */
const LISTS = ['FlatList', 'SectionList', 'VirtualizedList'];
const ONE_LIST = "Draw rows with RowList (core/native_app/row_list.tsx): the app's one list.";
const ROW_LIST = 'korvale_mobile_core/core/native_app/row_list.tsx';

/** Paper's parts that draw nothing; everything it draws is the kit's to wrap. */
const PAPER_ALLOWED = ['PaperProvider', 'useTheme'];

function restrictedImports({ drawing, patterns, lists = drawing }) {
  const paths = drawing
    ? [
        { name: 'react-native', importNames: ['Text', 'TextInput', 'Button'], message: KIT },
        { name: 'react-native', importNames: TOUCHABLES, message: ONE_TAP },
        { name: 'react-native-paper', allowImportNames: PAPER_ALLOWED, message: KIT },
        ALL_ICON_SETS,
      ]
    : [ALL_ICON_SETS];
  if (lists) paths.push({ name: 'react-native', importNames: LISTS, message: ONE_LIST });
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

/**
 * The import rules of one layer (`folders` as globs ending in "/**"): its sources also draw only
 * with the kit, its tests may draw freely.
 */
function layer(folders, ignores, patterns) {
  return [
    {
      files: folders.map((folder) => `${folder}/*.{ts,tsx}`),
      ignores: [...ignores, '**/*.test.{ts,tsx}'],
      rules: restrictedImports({ drawing: true, patterns }),
    },
    {
      files: folders.map((folder) => `${folder}/*.test.{ts,tsx}`),
      ignores,
      rules: restrictedImports({ drawing: false, patterns }),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.test-artifacts/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // The app logs nothing: tokens and personal data must never reach a log.
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // No module of the library reaches back into one that reaches it.
    files: ['korvale_mobile_core/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Layers: the kit stands alone; core is the floor and imports no feature; the features meet
  // only at each other's front doors, and a feature's rooms at theirs; the shell above them all joins them and nothing imports
  // it; nothing imports the employee app. Screens draw only with the kit: bare React Native
  // text, inputs and buttons and Paper's drawing components are off limits outside it.
  {
    files: ['korvale_mobile_core/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'korvale_mobile_core/ui/test_support.tsx'],
    rules: restrictedImports({
      drawing: false,
      patterns: [NO_CORE, NO_FEATURE, NO_SHELL, NO_EMPLOYEE_APP],
    }),
  },
  ...layer(['korvale_mobile_core/core/**'], [], [NO_FEATURE, NO_SHELL, NO_EMPLOYEE_APP]),
  {
    files: [ROW_LIST],
    rules: restrictedImports({
      drawing: true,
      lists: false,
      patterns: [NO_FEATURE, NO_SHELL, NO_EMPLOYEE_APP],
    }),
  },
  ...layer(['korvale_mobile_core/shell/**'], [], [frontDoors(null), NO_EMPLOYEE_APP]),
  ...FEATURES.flatMap((feature) => {
    const base = [frontDoors(feature), NO_SHELL, NO_EMPLOYEE_APP];
    const rooms = roomsOf(feature).length > 0;
    return [
      ...layer([`korvale_mobile_core/${feature}/**`], [], base),
      ...(rooms
        ? layer([`korvale_mobile_core/${feature}`], [], [...base, roomDoors(feature, './')])
        : []),
      ...(rooms
        ? layer([`korvale_mobile_core/${feature}/*`], [], [...base, roomDoors(feature, '../')])
        : []),
    ];
  }),
  {
    files: [
      'scripts/**',
      'test/**',
      '*.config.js',
      'korvale_employee/*.config.js',
      '.ci/**',
      '**/*.node.test.ts',
      '**/*.e2e.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
]);
