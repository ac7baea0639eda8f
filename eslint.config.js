/*
 * Exports the flat ESLint configuration: recommended JavaScript rules for whatever is not ignored,
 * then blocks chosen by file pattern. TypeScript and Vue sources go through the Vue parser, which
 * hands script code to the TypeScript parser with project types for the type-aware rules. The
 * Node-side scripts add only Node globals to the base rules.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters: where several blocks match a file, the later one wins, so the relaxed test rules
 * must follow the type-checked block. `ignores` standing alone in its object applies to the whole
 * configuration.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.e2e/**', 'node_modules/**', 'test-results/**', 'coverage/**', 'bench/results/**'] },
  js.configs.recommended,
  {
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts', 'build/**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked, ...pluginVue.configs['flat/recommended']],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Vuex getters are untyped; tests read them directly.
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
  {
    files: ['dev/**/*.js', 'scripts/**/*.mjs', 'bench/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
)
