// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Layers, top to bottom: ui/ → domain folders → data/ → platform/ → config/. Every folder of
// src/app that is none of the others is a domain folder, so new subsystems fall under the rules.
const APP = 'src/app';
/**
 * Full paths such as "src/app/app.ts". The list is used twice below: it exempts these files from
 * the block that bans both import groups and adds them to the one that bans only DEVICE. A new
 * root file that uses the screen kit has to be entered here, or it is treated like a service.
 */
const ROOT_FILES = ['app.ts', 'app.spec.ts', 'app.config.ts', 'app.routes.ts'].map(
  (file) => `${APP}/${file}`,
);
const SCREEN_KIT = {
  group: ['@ionic/*', 'ionicons', 'ionicons/*'],
  message:
    'Only ui/ and the root files use the screen kit; services ask for prompts through PROMPTS (core/prompts.ts).',
};
/**
 * Banned throughout src/ except in platform/, so even ui/ and the root files reach the device
 * through an injected interface.
 */
const DEVICE = {
  group: ['@capacitor/*', '@capacitor-community/*', 'firebase', 'firebase/*'],
  message:
    'Only platform/ talks to the device and outside SDKs; put an interface in platform/ and inject it.',
};
/**
 * Builds the whole setting of one rule. When two blocks of a flat config set the same rule for a
 * file, the later options replace the earlier ones and are not merged. All patterns for a set of
 * files must therefore go into one call, and the blocks that use this helper cover separate files.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const zone = (target, from, message) => ({ target: `./${APP}/${target}`, from: `./${APP}/${from}`, message });

/**
 * A file gets the rules of every block whose patterns match it, so a service is checked for style,
 * cycles, layers and banned packages together. The first block holds nothing but ignores, which
 * makes it apply to the whole run. Inline templates are extracted by the processor and then fall
 * under the HTML block. In the zones, "!(data|platform|config)" means any other folder, so a new
 * domain folder is covered without an edit. Scripts may use only the globals listed at the end;
 * another one is reported as undefined until it is added.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'test-results/', 'playwright-report/', 'out-tsc/', 'bench/.out/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
    },
    // A lazy route's screen may import the page table that loads it: a dynamic import is no cycle at load.
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: [`${APP}/**/*.ts`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              '!(ui)/**',
              'ui/**',
              'Only ui/ and the root files import screens; invert the call (a token below ui/).',
            ),
            zone(
              'data/**',
              '!(data|platform|config)/**',
              'data/ knows no domain folder; take what it needs through a token.',
            ),
            zone('data/**', '*.ts', 'data/ knows no domain folder; take what it needs through a token.'),
            zone('platform/**', '!(platform|config)/**', 'platform/ sits below everything but config/.'),
            zone('platform/**', '*.ts', 'platform/ sits below everything but config/.'),
            zone('config/**', '!(config)/**', 'config/ is the bottom layer.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [`${APP}/ui/**`, `${APP}/platform/**`, ...ROOT_FILES, 'src/main.ts'],
    rules: restrict(SCREEN_KIT, DEVICE),
  },
  { files: [`${APP}/ui/**/*.ts`, ...ROOT_FILES, 'src/main.ts'], rules: restrict(DEVICE) },
  {
    // The kit's entry point carries every component into the chunk that first imports it.
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: 'Import each component from its own entry point: node scripts/ionic-deep-imports.mjs',
            },
          ],
        },
      ],
    },
  },
  { files: [`${APP}/platform/**/*.ts`], rules: restrict(SCREEN_KIT) },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        performance: 'readonly',
        structuredClone: 'readonly',
        URLSearchParams: 'readonly',
        setImmediate: 'readonly',
        globalThis: 'readonly',
        window: 'readonly',
        document: 'readonly',
        indexedDB: 'readonly',
        crypto: 'readonly',
      },
    },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
);
