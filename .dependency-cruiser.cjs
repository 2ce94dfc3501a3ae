// The import layers of the app: screens → bridge → navigation, integrations, web, api, components
// → core → models, platform. An import against the arrows fails `npm run lint`.
const MIDDLE = '^src/(api|navigation|integrations|web|components)/';
/**
 * Regular expression for the files two rules below exempt through pathNot: names ending in
 * .test.ts, anything under a /testing/ folder, and names ending in test-support.ts, so
 * router-test-support.ts counts too. The exemption is for the importing file, not the imported
 * one: src/core/session.test.ts may import from src/api/ or demo-server/, while
 * src/core/session.ts may do neither. The other rules don't use it, so a test in src/models/ still
 * can't import from src/core/, and a test in src/core/ can't import a screen. Widening this
 * pattern loosens both rules at once. The backslashes are doubled because this is a string, not a
 * regex literal.
 */
const TESTS = '(\\.test\\.ts$|/testing/|test-support\\.ts$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a circle of imports makes load order matter and keeps the parts from being read or split apart',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'nothing-imports-app',
      comment: 'app/ and main.ts are the top: the app hands lower layers what they need',
      severity: 'error',
      from: { path: '^src/(?!app/|main\\.ts$)' },
      to: { path: '^src/(app/|main\\.ts$)' },
    },
    {
      name: 'boot-script-stands-alone',
      comment: 'the boot script starts itself once loaded, and is built on its own: the app takes the shared names from boot-names.ts',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/boot\\.test\\.ts$' },
      to: { path: '^src/core/boot\\.ts$' },
    },
    {
      name: 'screens-only-from-above',
      severity: 'error',
      from: { path: '^src/(core|models|platform|api|navigation|integrations|web|components|bridge)/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'bridge-only-from-screens',
      severity: 'error',
      from: { path: '^src/(core|models|platform|api|navigation|integrations|web|components)/' },
      to: { path: '^src/bridge/' },
    },
    {
      name: 'core-knows-no-service-layer',
      comment: 'core/ knows no screen, destination, web view or server call',
      severity: 'error',
      from: { path: '^src/(core|models|platform)/', pathNot: TESTS },
      to: { path: MIDDLE },
    },
    {
      name: 'models-and-platform-import-nothing-of-the-app',
      severity: 'error',
      from: { path: '^src/(models|platform)/' },
      to: { path: '^src/(?!models/|platform/)' },
    },
    {
      name: 'models-apart-from-platform',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: '^src/platform/' },
    },
    {
      name: 'platform-apart-from-models',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/models/' },
    },
    {
      name: 'web-knows-no-destination',
      severity: 'error',
      from: { path: '^src/web/' },
      to: { path: '^src/navigation/' },
    },
    {
      name: 'app-code-never-imports-the-demo-server',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^demo-server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
