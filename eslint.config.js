const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, from the top, as docs/ARCHITECTURE.md draws them: an import goes down, or
// sideways within a layer, never up. In auth/, home/ and settings/ the screens are the .tsx files;
// their .ts files hold state and services.
const screens = ['src/main.tsx', 'src/session_end.ts', 'src/{auth,home,settings}/*.tsx', 'src/reports/rpt_*.tsx'];
// A report's rooms, from the top: its screen state and views, its definition, its table, print and
// CSV and period, its figures.
const reportScreen = ['src/reports/screen/**'];
const reportDefinitions = ['src/reports/kinds.ts'];
const reportParts = ['src/reports/table/**', 'src/reports/output/**', 'src/reports/period/**'];
const reportModel = ['src/reports/model/**'];
const sharedUi = ['src/components/**'];
const state = ['src/{auth,home,settings}/*.ts', 'src/navigation.ts', 'src/services/**', 'src/storage/**'];
const api = ['src/api/**'];
const lowest = ['src/themes/**', 'src/lib/**', 'src/format/**', 'src/session/**'];
const layers = [screens, reportScreen, reportDefinitions, reportParts, reportModel, sharedUi, state, api, lowest];
const above = (layer) => layers.slice(0, layers.indexOf(layer)).flat();
// The rule wants every `from` (and `except`) a glob: a single file is written "name.*".
const glob = (p) => (p.includes('*') ? p : p.replace(/\.tsx?$/, '.*'));
const zone = (target, from, message, except) => ({
  target,
  from: from.map(glob),
  message,
  // Unlike `from`, an exception is matched against the import's absolute path as it stands (the
  // rule's base path is the working folder, as here).
  ...(except ? { except: except.map((p) => path.join(process.cwd(), glob(p))) } : {}),
});
const layerZones = [
  zone(lowest, above(lowest), 'the lowest layer (plain data and state) imports nothing above it'),
  zone(api, above(api), 'the HTTP client imports only the lowest layer'),
  zone(state, above(state), 'state, services and caches import no view, report or screen'),
  zone(sharedUi, above(sharedUi), 'shared UI imports no report part and no screen'),
  zone(reportModel, above(reportModel), "a report's figures import no view, definition or screen"),
  zone(reportParts, above(reportParts), "a report's table, print, CSV and period import no definition, screen state or screen"),
  zone(reportDefinitions, above(reportDefinitions), 'a report definition imports no screen state or screen'),
  zone(reportScreen, above(reportScreen), "a report's screen state and views import no screen"),
  // A report's state is plain: it hands values to the views and never imports one.
  zone(
    ['src/reports/screen/*.ts', 'src/reports/period/*.ts', 'src/reports/model/**', 'src/reports/output/**'],
    ['src/**/*.tsx'],
    "a report's state imports no view",
  ),
  // Home opens the reports: a report that reached back into home/ would tie the two folders in a circle.
  zone(['src/reports/**'], ['src/home/**'], 'a report imports nothing of home/; the entry wires what it needs from there'),
  zone(['src/auth/auth_gate.tsx'], ['src/home/**'], 'the gate imports only the screen it shows from home/', ['src/home/home_page.tsx']),
  zone(
    ['src/auth/!(auth_gate).*'],
    ['src/home/**'],
    'of auth/, only the gate imports home/; the entry wires what a sign-in needs from there',
  ),
  zone(['src/**'], ['src/main.tsx'], 'nothing imports the entry'),
  zone(['src/*/**', 'src/navigation.ts'], ['src/session_end.ts'], "only the entry wires a session's end"),
];

// Colours come from the palette in themes/: a colour written out anywhere else is an error.
const colour = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(|hsla?\\(/';
const colourRules = [
  { selector: `Literal[value=${colour}]`, message: 'Use a colour of kPalette (src/themes/palette.ts).' },
  { selector: `TemplateElement[value.raw=${colour}]`, message: 'Use a colour of kPalette (src/themes/palette.ts).' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'data/*',
      'playwright-report/*',
      'test-results/*',
      '.expo/*',
      'bench/out/*',
      'bench/floor/.expo/*',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests may reach across layers for their stand-ins.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*_test_kit.ts', 'src/**/*_test_kit.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/themes/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules] },
  },
  ...sessionWriterBlocks(),
]);

// The stored sign-in (session/) has one writer, the session owner: everyone else reads it. Its
// writing operations are refused on import anywhere else, and so is a write to loginState's
// fields; session/ itself and the tests are free.
function sessionWriterBlocks() {
  const owner = 'src/auth/session.ts';
  const pendingLogouts = 'src/auth/pending_logout.ts';
  const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*_test_kit.ts', 'src/**/*_test_kit.tsx'];
  const only = (who) => `only ${who} writes the stored sign-in; read it, or ask the session owner`;
  const loginWriters = {
    regex: '(^|/)session/login_state$',
    importNames: ['restoreLoginState', 'saveLoginState', 'clearLoginState', 'forgetLoginState'],
    message: only('the session owner (src/auth/session.ts)'),
  };
  const numberWriter = {
    regex: '(^|/)session/session_number$',
    importNames: ['nextSessionNumber'],
    message: 'only the session owner (src/auth/session.ts) moves the session number on; read it with sessionNumber()',
  };
  const tokenWriters = {
    regex: '(^|/)session/credential_store$',
    importNames: ['writeToken', 'deleteToken'],
    message: only('session/login_state, for the session owner,'),
  };
  const pendingWriters = {
    regex: '(^|/)session/credential_store$',
    importNames: ['writePendingLogouts', 'deletePendingLogouts'],
    message: 'only src/auth/pending_logout.ts keeps the logouts to be sent again',
  };
  const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const fieldWrite = { message: 'loginState is written only by session/login_state, for the session owner' };
  const fieldWrites = [
    { selector: "AssignmentExpression > MemberExpression.left[object.name='loginState']", ...fieldWrite },
    { selector: "UpdateExpression > MemberExpression.argument[object.name='loginState']", ...fieldWrite },
    {
      selector: "CallExpression[callee.object.name='Object'][callee.property.name='assign'] > Identifier.arguments[name='loginState']",
      ...fieldWrite,
    },
  ];
  const src = ['src/**/*.ts', 'src/**/*.tsx'];
  return [
    {
      files: src,
      ignores: [...tests, 'src/session/**', owner, pendingLogouts],
      rules: restrict(loginWriters, numberWriter, tokenWriters, pendingWriters),
    },
    { files: [owner], rules: restrict(tokenWriters, pendingWriters) },
    { files: [pendingLogouts], rules: restrict(loginWriters, numberWriter, tokenWriters) },
    // With the colour rules: one list per file for this rule (themes/ has none of them).
    {
      files: src,
      ignores: [...tests, 'src/session/**', 'src/themes/**'],
      rules: { 'no-restricted-syntax': ['error', ...colourRules, ...fieldWrites] },
    },
  ];
}
