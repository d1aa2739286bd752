const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, from the top: screens → shared UI (components/) → services and caches →
// api/ → plain data and state. An import goes down or sideways, never up.
const plainData = ['src/themes/**', 'src/lib/**', 'src/session/**', 'src/format/**'];
const api = ['src/api/**'];
const services = ['src/services/**', 'src/storage/**', 'src/auth/app_config.ts'];
const sharedUi = ['src/components/**'];
const screensAndAbove = [
  'src/home/**',
  'src/reports/**',
  'src/settings/**',
  'src/auth/auth_gate.tsx',
  'src/auth/back_office_address.tsx',
  'src/auth/login_or_register.tsx',
  'src/auth/login_page.tsx',
  'src/auth/register_page.tsx',
  'src/auth/session.ts',
  'src/navigation.ts',
  'src/session_end.ts',
  'src/main.tsx',
];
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
  zone(plainData, [...api, ...services, ...sharedUi, ...screensAndAbove], 'plain data and state import nothing above them'),
  zone(['src/themes/**'], ['src/auth/**'], 'the theme and the constants hold data only'),
  zone(api, [...services, ...sharedUi, ...screensAndAbove], 'the HTTP client imports only plain data and state'),
  zone(services, [...sharedUi, ...screensAndAbove], 'services and caches import no screen, shared UI or navigation'),
  zone(sharedUi, screensAndAbove, 'shared UI imports no screen'),
  zone(['src/auth/auth_gate.tsx'], ['src/home/**'], 'the gate imports only the screen it shows from home/', ['src/home/home_page.tsx']),
  zone(['src/**'], ['src/main.tsx'], 'nothing imports the entry'),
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
