// Import rules of the app's layers, checked by `npm run lint`. From the top: the composition (start-up
// and the route table), pages, UI kit, app core, edition, platform, lib, settings. Each layer imports
// only the layers below it, never one above, and nothing imports in a circle.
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
      from: { path: '^src/' },
      to: { circular: true },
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
    exclude: { path: '(\\.test\\.tsx?|Testing\\.tsx?|Fixtures\\.ts|Testbed\\.ts)$' },
  },
};
