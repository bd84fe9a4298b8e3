// Import rules of the app's layers, checked by `npm run lint`. From the top: the composition (start-up
// and the route table), pages, UI kit, app core, edition, platform, lib, settings. Each layer imports
// only the layers below it, never one above, and nothing imports in a circle. Neither the app nor the
// service imports test code or build scripts.
const layers = [
  { name: 'composition', path: '^src/(main\\.tsx|routes\\.ts|composition/)' },
  { name: 'pages', path: '^src/features/' },
  { name: 'ui kit', path: '^src/ui/' },
  { name: 'app core', path: '^src/app/' },
  { name: 'edition', path: '^src/edition/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'lib', path: '^src/lib/' },
  { name: 'settings', path: '^src/settings\\.ts$' },
];

const upwards = layers.slice(1).map((layer, i) => ({
  name: `no-upward-import-from-${layer.name.replace(' ', '-')}`,
  comment: `${layer.name} may import only the layers below it`,
  severity: 'error',
  from: { path: layer.path, pathNot: '\\.test\\.tsx?$' },
  to: { path: layers.slice(0, i + 1).map((l) => l.path) },
}));

module.exports = {
  forbidden: [
    ...upwards,
    {
      name: 'no-circular',
      comment: 'modules that import each other in a circle cannot be understood or split apart',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'product-imports-no-test-code',
      comment:
        'the app and the service ship without test/, e2e/ and e2e-webkit/; a test helper they import would ship too',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(test|e2e|e2e-webkit)/' },
    },
    {
      name: 'product-imports-no-build-script',
      comment: 'build scripts may use the product, never the other way round',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^scripts/' },
    },
    {
      name: 'route-table-only-in-composition',
      comment: 'only the composition knows every page',
      severity: 'error',
      from: { pathNot: '^src/(main\\.tsx|composition/)|\\.test\\.tsx?$|^test/' },
      to: { path: '^src/routes\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
