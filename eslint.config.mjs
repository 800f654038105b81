// @ts-check
// One lint setup for the whole repository: the Angular app (TypeScript and templates),
// the server, the browser journeys, the benchmarks and the scripts.
// Formatting is Prettier's job (.prettierrc); eslint-config-prettier comes last so no
// rule here argues with it.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, top to bottom: screens -> shell -> services -> nutrition -> core -> platform.
// A file imports only from its own layer and the layers below it. Device adapters
// (platform/web, platform/native, platform/simulated) and @capacitor/* stay inside platform/,
// where platform.providers.ts chooses them; everything else injects the ports of
// platform/ports.ts. Test beds (testing/) serve specs only. Specs are free to reach across
// (a spec of a service may use a shell helper or a simulated adapter as its fake).
const LAYERS = ['screens', 'shell', 'services', 'nutrition', 'core', 'platform'];
const ADAPTERS = ['**/platform/web/**', '**/platform/native/**', '**/platform/simulated/**'];
const PLATFORM_INTERNALS = [
  '**/platform/buffered-storage',
  '**/platform/port-adapters',
  '**/platform/platform-selection*',
  '**/platform/shipped-platform',
  '**/platform/platform.providers',
];
const NATIVE_PACKAGES = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'];

/** Relative imports of files in the app folders `names` (packages such as @ionic/core stay free). */
const folders = (names) => names.flatMap((name) => [`../**/${name}/**`, `./${name}/**`]);

/** The restricted imports of the files in one layer (or, with no layer, the app's root files). */
function layerImports(layer, { allowPlatformInternals = false } = {}) {
  const above = layer ? LAYERS.slice(0, LAYERS.indexOf(layer)) : [];
  const patterns = [
    {
      group: ADAPTERS,
      message: 'Inject the port (platform/ports.ts); platform.providers.ts chooses the adapter.',
    },
    { group: NATIVE_PACKAGES, message: 'Capacitor is reached only through a platform port.' },
    { group: folders(['testing']), message: 'Test beds are for specs.' },
  ];
  if (above.length) {
    patterns.push({
      group: folders(above),
      message: `${layer}/ may import only from its own layer and below (${LAYERS.slice(LAYERS.indexOf(layer)).join(' -> ')}).`,
    });
  }
  if (!allowPlatformInternals) {
    patterns.push({
      group: PLATFORM_INTERNALS,
      message: "Only the ports (platform/ports.ts) are platform/'s public face.",
    });
  }
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] };
}

export default defineConfig(
  globalIgnores([
    '**/dist/',
    '.angular/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'out-tsc/',
    'tmp/',
    'android/',
    'ios/',
    'data/',
    'server/data/',
  ]),

  // Everything written in TypeScript or modern JavaScript.
  {
    files: ['**/*.{ts,mts,cts,js,mjs,cjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a parameter or binding that is deliberately unused
      // (callback signatures, destructuring that drops a field).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },

  // Code that runs in Node: the server, the journeys' support code, benchmarks, scripts
  // and the tool configs at the root.
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.{ts,mjs,js}'],
    languageOptions: { globals: globals.node },
  },

  // Tests read stored records and API answers as loose JSON and assert on their fields;
  // typing every such record would only restate the shapes under test.
  {
    files: ['e2e/**', 'server/test/**', '**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  // The API's shapes (server/src/schemas) are read by the app's type check as well: they
  // stay plain data, with nothing of Fastify, Node or the rest of the server.
  {
    files: ['server/src/schemas/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', '@fastify/*', 'node:*', '../*', '!../http-error.js'],
              message:
                'The API schemas are shared with the app: import only json-schema-to-ts types and each other.',
            },
          ],
        },
      ],
    },
  },

  // The app's TypeScript, including the templates written inline in components.
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      // Outputs are named after the event they announce with an `on` prefix (`onClose`,
      // `onEmitSubmit`, `onChangeProduct`), the project's naming for events and handlers.
      '@angular-eslint/no-output-on-prefix': 'off',
      '@angular-eslint/component-selector': [
        'error',
        // Most components carry the `app-` prefix (angular.json); the two onboarding steps
        // and the tooltip's bubble were named before it and keep their element names.
        { type: 'element', prefix: ['app', 'onboarding', 'tooltip'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        // Attribute directives read as plain attributes on the host (`tooltip`, `animateDigit`).
        { type: 'attribute', prefix: [], style: 'camelCase' },
      ],
    },
  },

  // The layer rule, per folder of the app (see LAYERS above).
  ...['screens', 'shell', 'services', 'nutrition', 'core'].map((layer) => ({
    files: [`src/app/${layer}/**/*.ts`],
    ignores: ['**/*.spec.ts', '**/testing/**'],
    rules: layerImports(layer),
  })),
  {
    files: ['src/app/*.ts', 'src/main.ts'],
    ignores: ['**/*.spec.ts'],
    rules: layerImports(undefined, { allowPlatformInternals: true }),
  },
  // platform/ holds the adapters; it reaches up to nothing but the build settings, which
  // its providers files read to choose adapters.
  {
    files: ['src/app/platform/**/*.ts'],
    ignores: ['**/*.spec.ts', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: folders(LAYERS.slice(0, -1)),
              message: 'platform/ is the bottom layer: it imports nothing of the app.',
            },
            { group: folders(['testing']), message: 'Test beds are for specs.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.providers.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: folders(LAYERS.slice(0, -2)),
              message:
                'A providers file reads the build settings (core/environment) and nothing else of the app.',
            },
          ],
        },
      ],
    },
  },

  // The app's templates: Angular's recommended and accessibility rules.
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },

  prettier,
);
