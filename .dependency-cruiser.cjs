// The rules the imports keep, checked by `npm run deps` (part of `npm test`). Imports run one way:
// pages → shared components → app/lib → the bridge (runtime/), and both the app and the stand-in
// backend may use content/, which uses neither.
const PAGE_FOLDERS = '^app/(core|mall|member|shops|services)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: move what both sides need into the module lower down.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'server-not-to-app',
      severity: 'error',
      comment: 'The stand-in backend imports no app code; what both sides need goes in content/.',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'runtime-not-to-app',
      severity: 'error',
      comment: 'The runtime imports no app code: the app reaches it through runtime/page-start.ts.',
      from: { path: '^runtime/' },
      to: { path: '^app/' },
    },
    {
      name: 'content-stays-neutral',
      severity: 'error',
      comment: 'content/ is plain data and functions for the app and the backend alike.',
      from: { path: '^content/' },
      to: { path: '^(app|runtime|server)/' },
    },
    {
      name: 'components-not-to-pages',
      severity: 'error',
      comment: 'Shared components take shared logic from app/lib, never from a page folder.',
      from: { path: '^app/components/' },
      to: { path: PAGE_FOLDERS },
    },
    {
      name: 'lib-not-to-pages',
      severity: 'error',
      comment: 'app/lib is page-independent: it imports no page folder.',
      from: { path: '^app/lib/' },
      to: { path: PAGE_FOLDERS },
    },
    {
      name: 'lib-not-to-components',
      severity: 'error',
      comment: 'app/lib is logic under the components; only the base styles come from app/components.',
      from: { path: '^app/lib/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/components/', pathNot: '\\.css$' },
    },
    {
      name: 'subsystems-apart',
      severity: 'error',
      comment: 'A subsystem imports from another only its façade `common`; shared logic goes in app/lib. A test may mount a page of another subsystem that its page talks to.',
      from: { path: '^app/(core|mall|member|shops|services)/', pathNot: '\\.test\\.ts$' },
      to: { path: PAGE_FOLDERS, pathNot: ['^app/$1/', '^app/core/common\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.pages)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // type-only imports count: a page folder's types are as much a dependency as its code
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
