// Keeps the import graph of src/ one-way: layers, feature faces, no circles.
const notTest = '(\\.test\\.tsx?|/test_setup\\.ts)$'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports, dynamic ones included, makes load order and ownership unclear.',
      severity: 'error',
      from: { path: '^src/', pathNot: notTest },
      to: { circular: true },
    },
    {
      name: 'lower-layer-imports-feature',
      comment: 'core/, shared/ and platform/ sit below the features and never import them.',
      severity: 'error',
      from: { path: '^src/(core|shared|platform)/', pathNot: notTest },
      to: { path: '^src/features/' },
    },
    {
      name: 'feature-outside-face',
      comment: 'Another feature is reached only through its index.ts; its screens open by route.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: notTest },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'screen-loaded-outside-table',
      comment:
        'Screens and sheets load by route: the app table beside app.tsx is the one place that imports them lazily.',
      severity: 'error',
      from: { path: '^src/', pathNot: [notTest, '^src/app_(screens|route_loaders)\\.ts$'] },
      to: { path: '_(screen|sheet)\\.tsx$', dependencyTypes: ['dynamic-import'] },
    },
    {
      name: 'face-names-screen',
      comment: 'A face names stores, openers and parts; another feature opens its screens by route.',
      severity: 'error',
      from: { path: '^src/features/[^/]+/index\\.ts$' },
      to: { path: '_(screen|sheet)\\.tsx$' },
    },
    {
      name: 'store-imports-screen',
      comment: 'A store or service never imports a screen module, not even lazily.',
      severity: 'error',
      from: { path: '_(provider|service|notifier|pipeline|sync|store|taps|context)\\.ts$', pathNot: notTest },
      to: { path: '_(screen|sheet|dialog|route|routes)\\.tsx$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests may reach across anything they check; the rules hold for the app's own modules.
    exclude: { path: '^(node_modules|dist|dist-test)/' },
    tsPreCompilationDeps: true,
    babelConfig: { fileName: 'scripts/depcruise.babel.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
