import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers from the bottom up. A module may import from its own folder or from a lower layer only.
const layers = [
  ['platform'],
  ['store', 'media', 'backend'],
  ['game', 'accounts'],
  ['shell'],
  ['kit'],
  ['screens'],
];
const allFolders = layers.flat();
// What layer 3 may use beneath it is narrower than "everything lower".
const allowedBelow = {
  store: ['platform'],
  media: ['platform', 'store'],
  backend: ['platform'],
  game: ['platform', 'store', 'media'],
  accounts: ['platform', 'store', 'backend'],
};

function folderRule(folder, layerIndex) {
  const lower = allowedBelow[folder] ?? layers.slice(0, layerIndex).flat();
  const forbidden = allFolders.filter((f) => f !== folder && !lower.includes(f));
  const patterns = [
    {
      regex: `(^|/)(${forbidden.join('|')})(/|$)`,
      message: `${folder}/ may import only from ${[folder, ...lower].join(', ')}.`,
    },
    { regex: '(^|/)(MyApp|main)$', message: 'Nothing imports the composition root.' },
  ];
  if (layerIndex <= 2) {
    patterns.push({ regex: '^react(-dom)?(/|$)', message: 'Layers below shell/ are plain TypeScript, no React.' });
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

const plainLayers = ['store', 'media', 'backend', 'game', 'accounts'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  ...layers.flatMap((group, i) => group.map((folder) => folderRule(folder, i))),
  {
    // The plain layers reach the browser only through platform/ ports.
    files: plainLayers.map((f) => `src/${f}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'Image', 'Audio'].map(
          (name) => ({ name, message: 'Go through a platform/ port.' }),
        ),
      ],
    },
  },
);
