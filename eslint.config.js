/*
 * Builds the lint configuration as a list in which later entries override earlier ones: the
 * recommended JavaScript and TypeScript sets come first, then the project's own rules for
 * TypeScript files, then globals for plain scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run. The syntax
 * rule reports `<IonIcon icon={arrowBack} />` and accepts it once `flipRtl` or the class
 * `flip-rtl` is added. Unused names pass only with a leading underscore.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'node_modules/**', 'coverage/**', 'bench/.out/**', 'e2e/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'date-fns', message: "Import each function from its own module (e.g. 'date-fns/format') so the bundle keeps only what is used." }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='IonIcon']:has(JSXAttribute[name.name='icon'] > JSXExpressionContainer > Identifier[name=/^(arrow|chevron|caret)(Back|Forward)|^send|^log(In|Out)/]):not(:has(JSXAttribute[name.name='flipRtl'])):not(:has(JSXAttribute[name.name='className'][value.value=/\\bflip-rtl\\b/]))",
          message: 'A directional icon mirrors in right to left: give it `flipRtl` (or the class `flip-rtl`).',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
