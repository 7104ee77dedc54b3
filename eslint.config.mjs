import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'bench/out/', 'bench/.minapp/', 'dev/.cache/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // core/ is the library without UI: it gets its device facilities from its callers.
    files: ['core/**/*.ts'],
    // tests may drive core with the platform fakes
    ignores: ['core/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native-*/*'], message: 'core/ has no UI and no platform import.' },
            { group: ['**/platform/**', '**/ui/**', '**/session/**', '**/routes/**'], message: 'core/ receives its facilities from its callers.' },
          ],
        },
      ],
    },
  },
  {
    // The catalog sits below the players: what both need lives below both (linefacts/, core/).
    files: ['catalog/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/playback', '**/playback/**'], message: 'catalog/ sits below playback/; move what both use below both.' }] },
      ],
    },
  },
  {
    // ui/ is the kit the screens are made of: it reaches the device through platform/ and knows
    // no subsystem; the composition root in root/ puts them together.
    files: ['ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['session', 'catalog', 'linefacts', 'parts', 'playback', 'live', 'browse', 'profiles', 'vpn', 'routes', 'root'].flatMap(
                (d) => [`**/${d}`, `**/${d}/**`],
              ),
              message: 'ui/ imports no subsystem; what needs one belongs in root/ or in the subsystem.',
            },
          ],
        },
      ],
    },
  },
);
