// The house rules that a tool can hold: host/ and editor/ never import each other and meet only
// in bridge/; the pure folders reach neither Node nor a UI framework; no promise is left floating;
// the page's rooms import only rooms below them.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Built-ins are listed both with the `node:` prefix and by bare name, since either form imports
 * the same module.
 */
const nodeBuiltins = ['node:*', 'fs', 'fs/*', 'path', 'os', 'child_process', 'http', 'https', 'net', 'crypto', 'stream', 'url', 'util', 'worker_threads'];
const uiFrameworks = ['react', 'react/*', 'react-dom', 'react-dom/*'];

const forbid = (...groups) => ['error', { patterns: groups.map(({ group, regex, message }) => (regex === undefined ? { group, message } : { regex, message })) }];
const hostCode = { group: ['**/host', '**/host/**'], message: 'The editor reaches the host only through bridge/.' };
const editorCode = { group: ['**/editor', '**/editor/**'], message: 'The host reaches the editor only through bridge/.' };
const node = { group: nodeBuiltins, message: 'The page has no Node.js; host services are reached through bridge/.' };
const ui = { group: uiFrameworks, message: 'Pure code imports no UI framework.' };

// The page's rooms, bottom to top. A room imports only rooms below it, so no import circle between
// them can come back; rooms on one floor import none of each other.
//   0 media      in-page FFmpeg engine, sound buffers, audio cleanup, cancel signal: knows no document
//   1 model      the document and its visual and definition records, stores, commands, persistence, import
//   2 services   the page's clients of host services
//   3 effects    catalog, normalising and reading definitions, particles, LUTs
//   3 ui         shared hooks and small components, the dock's layout
//   4 render     compositor, colour pass, frames, preview, on-canvas handles
//   5 timeline, inspector, export: the panels and the export run over the preview
//   6 effects-panel  the effects and filters library panel: mounts the inspector's definition editors
//   6 tools      video tools: they cut with the render's sequence expansion, find silences with the
//                export's detector and are handed to the panels by the shell
//   7 shell      boot, main screen, menus, shortcuts: uses every room (as does the page entry)
// Tests are left out: one may take a higher room's fixtures without making a circle at run time.
const floors = { media: 0, model: 1, services: 2, effects: 3, ui: 3, render: 4, timeline: 5, inspector: 5, export: 5, tools: 6, 'effects-panel': 6, shell: 7 };
const roomsAbove = (room) => {
  const names = Object.keys(floors).filter((other) => other !== room && floors[other] >= floors[room]);
  return { group: names.flatMap((name) => [`**/${name}`, `**/${name}/**`]), message: `editor/${room} imports no room on its floor or above it (${names.join(', ')}).` };
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layering = Object.keys(floors).filter((room) => room !== 'shell').flatMap((room) => [
  { files: [`editor/${room}/**/*.tsx`], ignores: tests, rules: { 'no-restricted-imports': forbid(hostCode, node, roomsAbove(room)) } },
  { files: [`editor/${room}/**/*.ts`], ignores: tests, rules: { 'no-restricted-imports': forbid(hostCode, node, ui, roomsAbove(room)) } },
]);

// The host's ground rooms: platform/ (the Linux layer) and gate/ (the generic service machinery) know
// no service, so a service is added by its own folder and one line in main.ts, never by editing them
// (nor this list: what they may import is named, everything else of the host is refused).
const hostRoomsBut = (allowed, below) => ({
  // A path one folder up that is neither bridge/ (two up) nor an allowed file or folder.
  regex: `^\\.\\./(?!\\.\\./)(?!(${allowed.join('|')})(/|$))`,
  message: `${below} imports only ${allowed.join(', ')} of the host (and bridge/).`,
});
const hostLayering = [
  { files: ['host/platform/**'], ignores: tests, rules: { 'no-restricted-imports': forbid(editorCode, ui, hostRoomsBut(['log', 'bootGlobals'], 'host/platform')) } },
  { files: ['host/gate/**'], ignores: tests, rules: { 'no-restricted-imports': forbid(editorCode, ui, hostRoomsBut(['log', 'bootGlobals', 'platform'], 'host/gate')) } },
];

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
  ...layering,
  ...hostLayering,
  { files: ['eslint.config.js'], languageOptions: { globals: { console: 'readonly' } } },
);
