import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Bans only the named imports: View from react-native still passes, Text does not.
 */
const rawTextBan = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Text', 'TextInput'],
      message: 'Use the design-system Text/TextField from src/core/ui.',
    },
    {
      name: 'react-native-paper',
      importNames: ['Text', 'TextInput'],
      message: 'Use the design-system Text/TextField from src/core/ui.',
    },
  ],
};

// On the web these are a stand-in that throws (metro.config.js): their list code stays out of the start.
const animatedListBan = {
  selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
  message: 'Animated lists are not bundled on the web: animate the items of a plain FlatList instead.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'test-results/**',
      'server/.local/**',
      'public/**',
      'expo-env.d.ts',
      'reports/**',
      '.stryker-tmp*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'no-console': 'error',
      'no-restricted-imports': ['error', rawTextBan],
      'no-restricted-syntax': ['error', animatedListBan],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
    },
  },
  {
    // Colours are named in the theme (core/ui/colors.ts, theme.ts, the generated scheme).
    files: ['src/features/**/*.{ts,tsx}', 'src/core/ui/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/core/ui/colors.ts',
      'src/core/ui/theme.ts',
      'src/core/ui/themeColors.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        animatedListBan,
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Name the colour in src/core/ui/colors.ts and use the name.',
        },
      ],
    },
  },
  {
    // The design-system wrappers are the one place allowed to use the raw primitives; an icon's glyph
    // is drawn in its icon font, never in the text faces.
    files: ['src/core/ui/Text.tsx', 'src/core/ui/TextField.tsx', 'src/core/ui/iconGlyphSet.web.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**',
      'scripts/**',
      'server/**',
      '*.config.*',
      '*.js',
      '*.cjs',
      'plugins/**',
    ],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Code passed to page.evaluate runs in the browser.
    files: ['e2e/**', 'scripts/bench*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
