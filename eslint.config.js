import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

// Dependencies point one way: vault ← sync ← ideas/editor/projects ← shell; server uses only pure code.
// `allowed` names the files of a banned folder that are pure enough to sit below it.
const layer = (from, banned, allowed = []) => ({
  files: [`${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.map((dir) => ({
          group: [`**/${dir}/*`, ...allowed.map((file) => `!**/${file}`)],
          message: `${from} may not import ${dir}`,
        })),
      },
    ],
  },
})

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'public', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  layer('src/platform', ['vault', 'sync', 'ideas', 'editor', 'projects', 'shell']),
  layer('src/vault', ['sync', 'ideas', 'editor', 'projects', 'shell']),
  layer('src/sync', ['ideas', 'editor', 'projects', 'shell'], ['ideas/plainText.ts']),
  // Views below the shell may use its shared controls, never the root.
  layer('src/ideas', ['shell'], ['shell/controls']),
  layer('src/editor', ['shell'], ['shell/controls']),
  layer('src/projects', ['shell'], ['shell/controls']),
)
