// Lint that runs in `npm test`: the recommended sets plus the promise rules that catch lost
// failures (a promise neither awaited, returned nor marked `void`; an async callback where a void
// one is expected). Kept to that on purpose: style is not linted here.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-h5/**', 'dev-dist/**', '.e2e-tmp/**', 'screenshots/**', 'data/**', 'bench-results/**', 'soak-results/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', 'demo-server/h5/**', 'demo-server/applets/**', '**/*.js', '**/*.cjs', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // the code base marks deliberately unused names with a leading underscore
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrors: 'none' }],
      // style, not faults: left to review
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // declarations of untyped packages name what the package exports
    files: ['**/*.d.ts'],
    rules: { '@typescript-eslint/no-unused-vars': 'off' },
  },
  {
    // Playwright fixtures declare "no dependencies" with an empty pattern
    files: ['tests/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // Known findings in code another change is rewriting: async web-view callbacks where void ones
    // are expected. Remove this entry with that change.
    files: ['src/web/qz-webview.vue'],
    rules: { '@typescript-eslint/no-misused-promises': 'off' },
  },
);
