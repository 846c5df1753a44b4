import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

// Dependencies point one way: protocol ← vault and platform (side by side) ← sync and ui (the
// shared controls, side by side) ← ideas/editor/projects ← shell. The record operations (domain)
// stand on vault and protocol alone, beside platform, so the server can run them.
// `allowed` names the files or folders of a banned folder that are pure enough to sit below it.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const layer = (from, banned, allowed = []) => ({
  files: [`${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.map((dir) => {
          const open = allowed
            .filter((a) => a.startsWith(`${dir}/`))
            .map((a) => escape(a.slice(dir.length + 1)))
          const except = open.length ? `(?!(${open.join('|')})(/|$))` : ''
          return { regex: `(^|/)${dir}/${except}`, message: `${from} may not import ${dir}` }
        }),
      },
    ],
  },
})

// The server runs only pure code: the records, the wire protocol, the record operations, the text
// functions (and the WAV encoder its tests speak with). Nothing that reaches for the DOM, storage
// or React.
const SERVER_MAY_IMPORT = ['vault/', 'protocol/', 'domain/', 'ideas/text/', 'ideas/voice/wav\\.ts$']
const serverLayer = {
  files: ['server/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+src/(?!${SERVER_MAY_IMPORT.join('|')})`,
            message: 'server may import only src/vault, src/protocol, src/domain and the pure text functions',
          },
          {
            group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@tiptap/*', 'motion', 'motion/*', 'idb'],
            message: 'server runs no UI and no browser storage',
          },
        ],
      },
    ],
  },
}

export default tseslint.config(
  { ignores: ['dist', 'dist-docs', 'dist-server*', 'data', 'node_modules', 'public', 'coverage'] },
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
  layer('src/protocol', [
    'platform',
    'vault',
    'domain',
    'sync',
    'ui',
    'ideas',
    'editor',
    'projects',
    'shell',
  ]),
  layer('src/platform', ['vault', 'domain', 'sync', 'ui', 'ideas', 'editor', 'projects', 'shell']),
  // The records and their operations are the pure core the server runs too: no browser facility,
  // not even through the platform layer. What needs storage, the address or the device lives in
  // sync and passes data in.
  layer('src/vault', ['platform', 'domain', 'sync', 'ui', 'ideas', 'editor', 'projects', 'shell']),
  layer('src/domain', ['platform', 'sync', 'ui', 'ideas', 'editor', 'projects', 'shell']),
  {
    files: ['src/vault/**/*.{ts,tsx}', 'src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'location',
          'history',
          'localStorage',
          'sessionStorage',
          'indexedDB',
        ].map((name) => ({ name, message: 'the records run on the server too: no browser facility' })),
      ],
    },
  },
  layer('src/sync', ['ui', 'ideas', 'editor', 'projects', 'shell'], ['ideas/text/plainText.ts']),
  layer('src/ui', ['sync', 'ideas', 'editor', 'projects', 'shell']),
  // Views below the shell may read the root's context, never the root.
  layer('src/ideas', ['shell'], ['shell/context']),
  layer('src/editor', ['shell'], ['shell/context']),
  layer('src/projects', ['shell'], ['shell/context']),
  serverLayer,
)
