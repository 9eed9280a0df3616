/** Keeps the layers apart; every rule is an error. */

// The floors of src/ and app/, lowest first. Shipped code imports only its own folder and the floors
// below; folders that share a floor stay apart. Tests and their helpers may reach anywhere.
const FLOORS = [
  ['model'],
  ['engine', 'platform'],
  ['household'],
  ['backend', 'notifications', 'ui'],
  ['shell'],
  ['screens'],
  ['modes'],
  ['app'],
];
const TEST_CODE = ['\\.test\\.tsx?$', '^src/test/'];
const folderPath = (folder) => (folder === 'app' ? '^app/' : `^src/${folder}/`);
const floorRules = FLOORS.slice(0, -1).map((floor, level) => ({
  name: `floor-${floor.join('-')}`,
  severity: 'error',
  comment: `Imports run down the floors (${FLOORS.map((f) => f.join(' ')).join(' < ')}): ${floor.join(', ')} may not import its own floor's other folders or any floor above.`,
  from: { path: `^src/(${floor.join('|')})/`, pathNot: TEST_CODE },
  to: { path: FLOORS.slice(level).flat().map(folderPath), pathNot: '^src/$1/' },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile; move the shared piece down a layer.',
      from: {},
      // Dynamic imports count too: a loop through one still ties the two layers together.
      to: { circular: true },
    },
    ...floorRules,
    {
      name: 'floor-for-every-folder',
      severity: 'error',
      comment: 'Every folder of src is on one of the floors listed at the top of this file; give a new one its floor.',
      from: { path: '^src/', pathNot: `^src/(${[...FLOORS.flat(), 'test'].join('|')})/` },
      to: {},
    },
    {
      name: 'model-imports-nothing',
      severity: 'error',
      comment: 'The plain records are values alone: they import nothing but one another.',
      from: { path: '^src/model/' },
      to: { pathNot: '^src/model/' },
    },
    {
      name: 'engine-is-pure',
      severity: 'error',
      comment: 'The scheduling engine is pure: it may import only itself and the plain records. Its tests may use test libraries.',
      from: { path: '^src/engine/', pathNot: '\\.test\\.ts$' },
      to: { pathNot: ['^src/engine/', '^src/model/'] },
    },
    {
      name: 'data-layers-stay-headless',
      severity: 'error',
      comment: 'household, backend and notifications must not draw: no React Native, ui or screens.',
      from: { path: '^src/(household|backend|notifications)/' },
      to: { path: ['^src/(ui|screens|shell)/', '(^|/)node_modules/react-native/', '^react-native$'] },
    },
    {
      name: 'native-modules-behind-platform',
      severity: 'error',
      comment: 'Only src/platform talks to expo-* native modules and the device stores (AsyncStorage, IndexedDB); use its index instead.',
      from: { path: '^(src|app)/', pathNot: ['^src/platform/', '^src/test/', '\\.test\\.tsx?$'] },
      to: {
        path: 'node_modules/(expo-[a-z-]+|@react-native-async-storage/async-storage|idb-keyval)/',
        pathNot: 'node_modules/expo-router/',
      },
    },
    {
      name: 'router-by-its-parts',
      severity: 'error',
      comment:
        "The router's index pulls in every layout and view it has into the first file the browser loads; import the part used (expo-router/stack, expo-router/tabs, expo-router/build/hooks).",
      from: { path: '^(src|app)/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      to: { path: 'node_modules/expo-router/build/index\\.js$' },
    },
    {
      name: 'screens-use-the-store',
      severity: 'error',
      comment: 'Screens reach the backend through the store, never through supabase-js.',
      from: { path: '^src/screens/' },
      to: { path: 'node_modules/@supabase/' },
    },
    {
      name: 'only-public-faces',
      severity: 'error',
      comment: 'Import another folder through its index.ts, not its inner files.',
      from: { path: '^src/([^/]+)/' },
      to: {
        path: '^src/([^/]+)/.+',
        pathNot: [
          '^src/$1/',
          '^src/[^/]+/index\\.tsx?$',
          '^src/screens/[^/]+/index\\.tsx?$',
          '^src/household/types\\.ts$',
          '^src/test/',
          // Faces that keep the backend client and browser sign-in out of the local build.
          '^src/backend/config\\.ts$',
          '^src/household/cloud\\.ts$',
          '^src/shell/cloud\\.ts$',
          '^src/backend/friendlyError\\.ts$',
          '^src/platform/googleSignIn\\.ts$',
          '^src/platform/photos\\.ts$',
          '^src/platform/network\\.ts$',
          '^src/platform/installSecret\\.ts$',
          // Each notifications file is its own face: which one a screen takes decides the browser file
          // it travels in (permission in the first, reminders when first rebuilt, nudges with their screens).
          '^src/notifications/[^/]+\\.ts$',
          // The developers' gallery, kept out of the first file the browser loads.
          '^src/ui/gallery/Gallery\\.tsx$',
          // What runs or is drawn only after a tap or on later screens, which travels in the screens' later file.
          '^src/(household|ui)/later\\.ts$',
          // Engine parts that run only after a tap or on later screens, each its own face, so they travel in those screens' file.
          '^src/engine/(choreHistory|completion|monthTally|phrasing)\\.ts$',
        ],
      },
    },
    {
      name: 'cloud-home-later-views-stand-apart',
      severity: 'error',
      comment:
        "The cloud Home's later views travel in a file of their own inside cloud mode's; a module both files imported would move into a common file every page loads at start, so they take the backend through cloud mode's parts (useCloud), not by import.",
      from: { path: '^src/screens/cloud-home/', pathNot: ['^src/screens/cloud-home/(CloudHome|HouseholdPanel|useCloudForm|laterViews|index)\\.tsx?$', ...TEST_CODE] },
      to: {
        path: ['^src/backend/', '^src/household/(cloud\\.ts|store/)', '^src/shell/(cloud|CloudStore|cloudServices|googleSignInFile)\\.tsx?$', '^src/screens/cloud-home/(CloudHome|HouseholdPanel|useCloudForm|laterViews|index)\\.tsx?$'],
        pathNot: '^src/backend/config\\.ts$',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'Shipped code never imports tests or test helpers.',
      from: { path: '^(src|app)/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      to: { path: ['\\.test\\.tsx?$', '^src/test/'] },
    },
    {
      name: 'no-dev-deps-in-app',
      severity: 'error',
      comment: 'Shipped code must not depend on devDependencies.',
      from: { path: '^(src|app)/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      to: { dependencyTypes: ['npm-dev'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist(-e2e)?(-cloud)?|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.d.ts'],
    },
  },
};
