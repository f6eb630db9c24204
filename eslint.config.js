// The house rules that a tool can hold: host/ and editor/ never import each other and meet only
// in bridge/; the pure folders reach neither Node nor a UI framework; no promise is left floating.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Built-ins are listed both with the `node:` prefix and by bare name, since either form imports
 * the same module.
 */
const nodeBuiltins = ['node:*', 'fs', 'fs/*', 'path', 'os', 'child_process', 'http', 'https', 'net', 'crypto', 'stream', 'url', 'util', 'worker_threads'];
const uiFrameworks = ['react', 'react/*', 'react-dom', 'react-dom/*'];

/**
 * Builds the complete `no-restricted-imports` entry, severity included, from any number of groups.
 * Each group keeps its own message, so the error tells which boundary was crossed.
 */
const forbid = (...groups) => ['error', { patterns: groups.map(({ group, message }) => ({ group, message })) }];
/**
 * Two patterns are needed: the first matches an import of the folder itself, the second anything
 * inside it.
 */
const hostCode = { group: ['**/host', '**/host/**'], message: 'The editor reaches the host only through bridge/.' };
const editorCode = { group: ['**/editor', '**/editor/**'], message: 'The host reaches the editor only through bridge/.' };
const node = { group: nodeBuiltins, message: 'The page has no Node.js; host services are reached through bridge/.' };
const ui = { group: uiFrameworks, message: 'Pure code imports no UI framework.' };

/**
 * Order matters here. When several blocks match a file, the last one's options for a rule replace
 * the earlier ones and are not merged, so each `forbid` call lists its full set. An editor `.tsx`
 * file may import React but not Node; an editor `.ts` file may import neither. Editor tests are
 * barred just from the host, which works because their block follows the general one and the last
 * editor block excludes `.test.ts`.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'build/', 'out/', '**/*.js', '**/*.mjs', '!eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  { files: ['host/**'], rules: { 'no-restricted-imports': forbid(editorCode, ui) } },
  { files: ['bridge/**'], rules: { 'no-restricted-imports': forbid(hostCode, editorCode, node, ui) } },
  { files: ['editor/**'], rules: { 'no-restricted-imports': forbid(hostCode, node) } },
  { files: ['editor/**/*.test.ts', 'editor/**/*.test.tsx'], rules: { 'no-restricted-imports': forbid(hostCode) } },
  { files: ['editor/**/*.ts'], ignores: ['editor/**/*.test.ts'], rules: { 'no-restricted-imports': forbid(hostCode, node, ui) } },
  { files: ['eslint.config.js'], languageOptions: { globals: { console: 'readonly' } } },
);
