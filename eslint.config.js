import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', '.bench-cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names itself, DOM types included; the core rule can't see them.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Controllers and the shared layers below the views reach the browser only through the platform.
    files: ['src/pages*/**/*.ts', 'src/store/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location'],
      'no-restricted-imports': ['error', { patterns: ['vant', 'vant/*', '*.vue'] }],
    },
  },
  {
    // A controller is plain TypeScript: the page system makes it reactive, so it needs nothing from Vue.
    files: ['src/pages*/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: 'A controller never imports Vue; the page system wraps it in reactive().' }],
          patterns: ['vant', 'vant/*', '*.vue', 'vue/*', '@vue/*'],
        },
      ],
    },
  },
  {
    // An API route's request type comes from its TypeBox schema (see server/routes/schema.ts), never from a generic.
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSTypeReference[typeName.name='FastifyRequest'][typeArguments]",
          message: 'Type the request through its TypeBox schema: app.withTypeProvider<TypeBoxTypeProvider>().',
        },
      ],
    },
  },
)
