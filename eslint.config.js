import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// What core code, tests included, never imports.
const CORE_FREE_OF = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'core is framework-free' },
  { group: ['@ionic/*', '@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@transistorsoft/*'], message: 'only src/platform talks to plugins' },
  { group: ['firebase', 'firebase/*', 'mixpanel-browser', 'pdfjs-dist', 'pdfjs-dist/*', 'swiper', 'swiper/*', 'dompurify'], message: 'SDKs and viewers stay outside core' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'bench/dist/**', 'node_modules/**', 'android/**', 'ios/**', 'server/data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.mjs', 'scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The core is plain TypeScript: no framework, plugin or SDK may leak into it.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...CORE_FREE_OF,
            { group: ['../platform', '../platform/*', '../../platform', '../../platform/*', '../../../platform/*', '../ui/*', '../../ui/*', '../../../ui/*'], message: 'core depends on ports, not adapters' },
          ],
        },
      ],
    },
  },
  {
    // Core tests and their fixtures drive the core with the in-memory adapters, and only those.
    files: ['src/core/**/*.test.ts', 'src/core/**/testing/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...CORE_FREE_OF,
            { regex: '(^|/)platform(/(?!fake(/|$)).*)?$', message: 'core tests use the in-memory adapters, not the real ones' },
            { group: ['../ui/*', '../../ui/*', '../../../ui/*'], message: 'core depends on ports, not screens' },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the device only through ports.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', '@transistorsoft/*'], message: 'only src/platform talks to plugins' }] },
      ],
    },
  },
);
