import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import local from './scripts/declaredImports.mjs'

// Who may import whom (docs/architecture.md, "Layers"): for each folder of src/, the parts of
// the app it may reach. Everything else of the app is refused, by alias ("@/...") and by
// relative path ("../..."); static imports, re-exports and dynamic import() alike.
const PARTS = ['platform', 'common', 'api', 'store', 'components', 'composables', 'pages', 'subwindows', 'testing', 'routes', 'main', 'App', 'server']
const UI = ['components', 'composables', 'api', 'store', 'common', 'platform']
const MAY_USE = {
  pages: UI,
  subwindows: UI,
  components: UI,
  // Behaviour below the widgets: a composable draws no widget and reads no widget's rules.
  composables: ['api', 'store', 'common', 'platform'],
  store: ['api', 'common', 'platform'],
  // Only the request facade, and the folder's own modules (api/types).
  api: ['common/request'],
  common: ['platform'],
  platform: [],
}

/** Patterns refusing every part of the app outside `allowed` (and the folder itself). */
function refusals(folder, allowed) {
  const own = [folder, ...allowed]
  const others = PARTS.filter((part) => !own.some((a) => a === part || a.startsWith(`${part}/`)))
  const message = `${folder}/ may import only ${allowed.length ? allowed.join(', ') : 'nothing of the app'} (docs/architecture.md)`
  const exact = own.map((a) => (a.includes('/') ? `${a}$` : `${a}(/|$)`)).join('|')
  return [
    { regex: `^@/(?!(${exact}))`, message },
    // Within a folder "../x" may stay inside it (components/tabs → components/pagedList); only names of other parts are refused.
    { regex: `^(\\./)?(\\.\\./)+(${others.join('|')})(/|\\.|$)`, message },
    // The request facade only: no other module of common/.
    ...(allowed.some((a) => a.includes('/')) ? [{ regex: `^(\\./)?(\\.\\./)+common/(?!request$)`, message }] : []),
  ]
}

/** The same patterns for `import()`, which no-restricted-imports does not see. */
const dynamicImports = (patterns) =>
  patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message }))

// Screens, widgets, composables and the store reach the server only through an API module: the
// request layer's sending functions (which take a path) are for src/api/ alone.
const SENDERS = ['request', 'getServerAsync', 'postServerAsync', 'getServer', 'postServer', 'serverMethod', 'serverMethodAsync', 'serverHeaderMethod', 'getDataList']
const requestsThroughApi = {
  regex: '^(@/|(\\./)?(\\.\\./)+)common/(request|util)$',
  importNames: SENDERS,
  message: 'send requests through a function of an API module (src/api/), never with a path here (docs/architecture.md, "A request")',
}
const THROUGH_API = ['pages', 'subwindows', 'components', 'composables', 'store']

function importRules(files, patterns, syntax = []) {
  return {
    files,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamicImports(patterns), ...syntax],
    },
  }
}

// Every API function names the record its reply carries (src/api/types.ts), never `unknown`,
// unless a reader of ./records checks the reply field by field (`.then(listOf(...))`).
const SENDING = "CallExpression:matches([callee.object.name='request'], [callee.name=/^(get|post)ServerAsync$/])"
const typedReplies = [
  { selector: `${SENDING}:not([typeArguments])`, message: 'name the reply type: request.get<Record>(...) (src/api/types.ts)' },
  {
    selector: `:not(MemberExpression[property.name='then']) > ${SENDING} > TSTypeParameterInstantiation TSUnknownKeyword`,
    message: 'name the reply\'s record (src/api/types.ts) instead of unknown',
  },
]

const serverFromSrc = { regex: '^(\\./)?(\\.\\./)+server(/|$)', message: 'src/ and server/ share no code' }
const layerRules = [
  importRules(['src/**/*.{ts,vue}'], [serverFromSrc]),
  ...Object.entries(MAY_USE).map(([folder, allowed]) =>
    importRules(
      [`src/${folder}/**/*.{ts,vue}`],
      [...refusals(folder, allowed), ...(THROUGH_API.includes(folder) ? [requestsThroughApi] : [])],
      folder === 'api' ? typedReplies : [],
    ),
  ),
  importRules(
    ['server/**/*.ts'],
    [
      { regex: '^@/', message: 'server/ and src/ share no code' },
      { regex: '^(\\./)?(\\.\\./)+src(/|$)', message: 'server/ and src/ share no code' },
    ],
  ),
  // Tests and their helpers may import what they test.
  { files: ['**/*.test.ts', '**/*.fixtures.ts', 'src/testing/**'], rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off', 'vue/one-component-per-file': 'off' } },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  // Every package imported by name is declared in package.json.
  { plugins: { local }, rules: { 'local/declared-imports': 'error' } },
)
