/*
 * Layers flat-config entries to lint the TypeScript sources, a later entry overriding an earlier
 * one for files both match. The entry that holds only `ignores` applies globally, so plain .js and
 * .mjs files, this one included, are not linted. Names starting with an underscore may stay
 * unused, and files under e2e/ get one more ban.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'test-results/', 'coverage/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // fill() sets a value without the click a person makes, and so passes a field that refuses typing.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='fill']",
          message:
            '浏览器旅程要像人一样输入：点一下输入框，再用 typeInto / page.keyboard.type 键入，不用 fill()。',
        },
      ],
    },
  },
);
