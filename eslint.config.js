// Lint rules of the whole repository (npm run lint). Formatting is Prettier's (npm run format); the rules
// that would argue with it are switched off by eslint-config-prettier, last in the list.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** A service path written as a string or at the head of a template string: the API modules' to write. */
const API_PATH_MESSAGE = "A service path is written once, in its API module (utils/http/api): take that module's call."
const API_PATH_SELECTORS = [
  'Literal[value=/^\\/api\\//i]',
  'TemplateElement[value.raw=/^\\/api\\//i]',
  'VLiteral[value=/^\\/api\\//i]',
].map((selector) => ({ selector, message: API_PATH_MESSAGE }))

/** An import-boundary rule: files matching `files` may not import a source matching any of `sources` (regexes). */
function appLayer(files, sources, message) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: sources.map((regex) => ({ regex, message })) }] },
  }
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'e2e/test-results/**', 'e2e/.report/**', 'server/data/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // The type checker's own convention: a leading underscore marks a name kept on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  // Page and shared-component names are the paths of the page registry (pages/home/home, components/nolist).
  {
    files: ['app/src/pages/**/*.vue', 'app/src/components/nolist/nolist.vue', 'app/src/components/time/time.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['app/**', 'console/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: [
      'app/vite.config.ts',
      'console/vite.config.ts',
      'app/build/**',
      'server/**',
      'e2e/**',
      'scripts/**',
      '*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  // A journey's browser context must stay on the loopback: its test function comes from the support folder.
  {
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take test from './support/test', whose browser context stays on the loopback.",
            },
          ],
        },
      ],
    },
  },
  // The service's layers: the data layer knows nothing above it; the domain holds rules and queries and knows no
  // HTTP (no Fastify, no request schemas, no plugin, route or sandbox) — routes, plugins and the sandbox call it.
  {
    files: ['server/src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/domain/**', '**/routes/**', '**/plugins/**', '**/sandbox/**', '**/seed/**', '**/seed'],
              message: 'The data layer imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', '@fastify/*', 'typebox', 'typebox/*', '@sinclair/typebox'],
              message: 'The domain knows no HTTP: schemas and requests belong to routes and plugins.',
            },
            {
              group: ['**/routes/**', '**/routes', '**/plugins/**', '**/sandbox/**', '**/sandbox'],
              message: 'The domain is called by routes, plugins and the sandbox, never the other way.',
            },
          ],
        },
      ],
    },
  },
  // The app's layers. The platform stands in for the phone and knows nothing of the app but its deployment
  // settings; utils (the service client and its API modules among them) serve everything above them and import
  // none of it; components serve pages; a page folder is its page's own.
  appLayer(
    ['app/src/platform/*'],
    ['^@/(?!platform/|config$)', '^\\.\\./'],
    'The platform imports nothing of the app.',
  ),
  appLayer(
    ['app/src/platform/*/**'],
    ['^@/(?!platform/|config$)', '^\\.\\./\\.\\./'],
    'The platform imports nothing of the app.',
  ),
  appLayer(
    ['app/src/utils/**'],
    ['^@/(components|composables|pages|shell|store)/', '^(\\.\\./)+(components|composables|pages|shell|store)/'],
    'utils/ serves the layers above it and imports none of them (components, composables, pages, shell, store).',
  ),
  appLayer(
    ['app/src/components/**', 'app/src/composables/**', 'app/src/store/**', 'app/src/shell/**'],
    ['^@/pages/', '^(\\.\\./)+pages/'],
    'Only a page imports from its own page folder: move what several pages share to composables/ or components/.',
  ),
  appLayer(
    ['app/src/pages/**'],
    ['^@/pages/', '^\\.\\./(?!\\.\\./)', '^\\.\\./\\.\\./pages/'],
    'A page imports no other page folder: move what several pages share to composables/ or components/.',
  ),
  // The service's paths live in the API modules; the rest of the app, templates included, takes their calls.
  // One exception: the table of a page's first GETs, which the start script sends before the client has loaded,
  // so it cannot import the modules; each of its paths is typed against the contract as the modules' are.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/utils/http/**', 'app/src/shell/first-gets.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...API_PATH_SELECTORS],
      'vue/no-restricted-syntax': ['error', ...API_PATH_SELECTORS],
    },
  },
  // A route reads the request, makes one domain call and shapes the answer: the queries are the domain's.
  {
    files: ['server/src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['kysely', 'kysely/*', '**/db/**', '**/db'],
              message: 'Routes run no query: call a domain function, which holds the query.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee > Identifier.property[name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|transaction)$/]',
          message: 'Routes run no query: call a domain function, which holds the query.',
        },
      ],
    },
  },
  // Component tests mount small harness components beside the one under test.
  {
    files: ['app/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // The service's HTML reaches the page only through the rich-text view, which sanitises it.
  {
    files: ['app/src/components/common/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  prettier,
)
