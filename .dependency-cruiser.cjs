// What a file may touch, by its place in src/ (docs/ARCHITECTURE.md, "Layers of the app"): lower
// layers never reach up into views, views never reach into screens or navigation, and only the
// navigation layer (and the root in main.tsx) knows the routes.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make start-up order fragile, and type-only ones blur the layers.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'lib-stands-alone',
      severity: 'error',
      comment: 'lib/ holds pure helpers: it imports nothing else of src/.',
      from: { path: '^src/lib/' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'models-read-only-lib',
      severity: 'error',
      comment: 'The records are built from JSON with the lib/ readers and nothing else of src/.',
      from: { path: '^src/models/' },
      to: { path: '^src/', pathNot: '^src/(lib|models)/' },
    },
    {
      name: 'core-knows-no-views',
      severity: 'error',
      comment: 'core/ and models/ know nothing of components, screens, navigation or the root.',
      from: { path: '^src/(core|models)/' },
      to: { path: '^src/(components/|screens/|navigation/|main\\.tsx)' },
    },
    {
      name: 'components-know-no-screens',
      severity: 'error',
      comment: 'Shared components know the theme and core/, never a screen or the navigation.',
      from: { path: '^src/components/' },
      to: { path: '^src/(screens/|navigation/|main\\.tsx)' },
    },
    {
      name: 'screen-areas-stay-apart',
      severity: 'error',
      comment: 'A screen area never imports another area; shared pieces move to components/.',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'only-navigation-knows-routes',
      severity: 'error',
      comment: 'Screens get callbacks from the navigation layer; only it and main.tsx know routes.',
      from: { path: '^src/', pathNot: '^src/(navigation/|main\\.tsx)' },
      to: { path: '^src/navigation/' },
    },
    {
      name: 'nothing-imports-the-root',
      severity: 'error',
      comment: 'main.tsx wires everything together; nothing inside src/ depends on it.',
      from: { path: '^src/' },
      to: { path: '^src/main\\.tsx' },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'A module the app never reaches from its entry is dead code: delete it. Tests and their helpers, ' +
        'type declarations and the platform twins Metro picks by extension are not imported by the app.',
      // The platform twins stand in for the module beside them, so what they import counts as reached.
      from: { path: ['^index\\.ts$', '^src/.*\\.(web|native|ios|android)\\.tsx?$'] },
      to: {
        path: '^src/',
        pathNot: ['(^|/)__tests__/', '\\.test\\.tsx?$', '\\.d\\.ts$', '\\.(web|native|ios|android)\\.tsx?$'],
        reachable: false,
      },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to nothing (a missing file or asset) breaks the bundle.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types', 'react-native'],
      mainFields: ['types', 'typings', 'main', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
