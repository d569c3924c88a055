import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/*
 * Boundaries of src/. The business areas reach each other only through an area's index.ts;
 * the framework below them (platform, core, shell, screenKit, ui) knows no area. Only the
 * registry (src/screens.ts) and the boot (src/main.ts) see every area, and only tests use the
 * test helpers.
 */
const AREAS = ['frame', 'account', 'browse', 'news', 'shop', 'address', 'ucenter']
const up = String.raw`^(\.\.?/)+`
const areaInsides = (area) => ({
  regex: `${up}${area}/(?!index$).+`,
  message: `Use what ${area}/index.ts exports; the insides of an area are its own.`,
})
const anyArea = {
  regex: `${up}(${AREAS.join('|')})(/|$)`,
  message: 'The framework (platform, core, shell, screenKit, ui) knows no business area.',
}
const testHelpers = {
  regex: `${up}testing/`,
  message: 'The test helpers are for tests.',
}
// From screenKit/ and ui/, "../screens" can only be the registry.
const registry = {
  regex: `${up}screens$`,
  message: 'Only the boot reads the registry; screens reach each other by id.',
}
const shellInsides = {
  regex: `${up}shell/(windowLayer|workAhead|screenContext|serialQueue|historySync|provide|.*\\.vue$)`,
  message: 'Screens reach the window layer through their ScreenContext.',
}
// The main window hosts the tab screens: the frame area may place the layer's tab host.
const shellInsidesButTabHost = {
  ...shellInsides,
  regex: `${up}shell/(windowLayer|workAhead|screenContext|serialQueue|historySync|provide|(?!TabHost\\.vue$).*\\.vue$)`,
}
const shellInsidesOf = (area) => (area === 'frame' ? shellInsidesButTabHost : shellInsides)
const framework = (folder, extra = []) => ({
  files: [`src/${folder}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts', 'src/**/*.test-d.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [anyArea, testHelpers, ...extra] }] },
})
const boundaries = [
  ...AREAS.map((area) => ({
    files: [`src/${area}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...AREAS.filter((other) => other !== area).map(areaInsides),
            shellInsidesOf(area),
          ],
        },
      ],
    },
  })),
  ...AREAS.map((area) => ({
    files: [`src/${area}/**/*.{ts,vue}`],
    ignores: ['src/**/*.test.ts', 'src/**/*.test-d.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...AREAS.filter((other) => other !== area).map(areaInsides),
            shellInsidesOf(area),
            testHelpers,
          ],
        },
      ],
    },
  })),
  framework('platform'),
  framework('core'),
  framework('screenKit', [registry]),
  framework('ui', [registry]),
  framework('shell'),
]

/*
 * The protocol (protocol/) is what client and server share: it imports neither. The client
 * takes only the types of its schemas, so nothing of TypeBox reaches the client's chunks; the
 * cart keys and the order states are plain code it may run. Tests may use the schemas (the
 * answer fuzz generates answers from them).
 */
const protocolBoundaries = [
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^(\.\./)+(src|server)(/|$)`,
              message: 'The protocol is shared by client and server: it imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test-d.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`(^|/)protocol/(?!(cartKeys|orderStates)$)`,
              allowTypeImports: true,
              message:
                'The client takes only the types of the schemas (import type): their code would go into its chunks.',
            },
            {
              regex: '^typebox(/|$)',
              allowTypeImports: true,
              message: 'The client runs no TypeBox: it reads answers with core/answer.ts.',
            },
          ],
        },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    rules: {
      // TypeScript checks names itself, browser and Node globals included.
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      // Prettier owns the layout of templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // Server texts render as text; rich text only in its one contained box, below.
      'vue/no-v-html': 'error',
    },
  },
  {
    // The box that shows sanitised server markup, and contains it (it takes SanitizedHtml only).
    files: ['src/ui/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  ...boundaries,
  ...protocolBoundaries,
)
