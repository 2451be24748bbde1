/**
 * The app's floors, its import cycles (type-only imports included: ESLint's cycle rule skips
 * those) and the URL builders' independence. Run by `npm run check` through `npm run cycles`.
 *
 * Floors, from the ground up; a unit imports its own floor and the floors below it:
 *   1 ground    src/config, src/model   constants, keys, URLs, sizes; records and their readers
 *   2 platform  src/platform            one face per platform over native and browser APIs
 *   3 core      src/utils               settings store, toasts, navigation, registry, error log
 *   4 net       src/net                 the HTTP door, its envelope and failures, the signing
 *   5 account   src/account             the account manager and what follows the login
 *   6 widgets   src/widget              shared widgets and the overlays they make
 *   7 pages     src/pages               pages, their states and controllers
 *   8 app root  src/main.tsx, src/start_up.ts, src/route.ts, src/boot   the app, the start script
 * Tests and `src/test_support` may reach any floor; app code never reaches `src/test_support`.
 */

/** Files that only tests run: they may import across the floors. */
const TESTS = '(\\.test\\.tsx?$|^src/test_support/)';

/**
 * The two imports that run upwards, both type-only and both from the registry keys: a key names
 * the type of the controller it finds, so a unit below the pages (the render notices) reaches the tab
 * controller at run time without importing the pages floor.
 */
const UPWARD_TYPES = '^src/pages/(bottom_bar_util|login/controller/login_controller)\\.ts$';
const REGISTRY_KEYS = '^src/utils/registry_keys\\.ts$';

/** A floor's rule: its files, but those in `exempt`, import nothing above `allowed`. */
function floor(name, from, allowed, exempt = []) {
  return {
    name: `floor-${name}`,
    severity: 'error',
    comment: `${name} imports only its own floor and the ones below it.`,
    from: { path: from, pathNot: [TESTS, ...exempt] },
    to: { path: '^src/', pathNot: `^src/(${allowed.join('|')})/` },
  };
}

const GROUND = ['config', 'model'];
const PLATFORM = [...GROUND, 'platform'];
const CORE = [...PLATFORM, 'utils'];
const NET = [...CORE, 'net'];
const ACCOUNT = [...NET, 'account'];
const WIDGETS = [...ACCOUNT, 'widget'];
const PAGES = [...WIDGETS, 'pages'];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Units import downwards; a controller another unit must reach is found by its key.',
      from: {},
      to: {
        circular: true,
        // The one loop the app's behaviour needs: the login controller reloads the creation
        // records after a login, and the tab controller re-reads the user record when
        // the profile tab is chosen. Each reaches the other through its registry key, and
        // `utils/registry_keys.ts` names both controller types for the compiler only. A cycle
        // made of these three units alone is allowed; any other unit in a cycle fails the check.
        via: {
          pathNot:
            '^src/(utils/registry_keys|pages/bottom_bar_util|pages/login/controller/login_controller)\\.ts$',
        },
      },
    },
    floor('ground', '^src/(config|model)/', GROUND),
    floor('platform', '^src/platform/', PLATFORM),
    floor('core', '^src/utils/', CORE, [REGISTRY_KEYS]),
    floor('net', '^src/net/', NET),
    floor('account', '^src/account/', ACCOUNT),
    {
      name: 'floor-core-registry-keys',
      severity: 'error',
      comment: 'The registry keys are core; above it they name the two controller types alone.',
      from: { path: REGISTRY_KEYS },
      to: { path: '^src/', pathNot: [`^src/(${CORE.join('|')})/`, UPWARD_TYPES] },
    },
    {
      name: 'upward-types-only',
      severity: 'error',
      comment: 'The registry keys name the controller types for the compiler, nothing at run time.',
      from: { path: REGISTRY_KEYS },
      to: { path: UPWARD_TYPES, dependencyTypesNot: ['type-only'] },
    },
    floor('widgets', '^src/widget/', WIDGETS),
    floor('pages', '^src/pages/', PAGES),
    {
      name: 'start-script-is-an-entry',
      severity: 'error',
      comment: 'The start script is built on its own; the app reaches it through src/platform.',
      from: { path: '^src/', pathNot: [TESTS, '^src/boot/'] },
      to: { path: '^src/boot/' },
    },
    {
      name: 'no-test-support-in-app',
      severity: 'error',
      comment: 'Fakes and fixtures serve tests; the app never runs them.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^src/test_support/' },
    },
    {
      name: 'service-reads-only-signing-and-port',
      severity: 'error',
      comment:
        'The local service shares the signing rules and its address with the app, nothing more.',
      from: { path: '^server/' },
      to: {
        path: '^src/',
        pathNot: '^src/(net/request_sign\\.ts|config/local_service\\.json)$',
      },
    },
    {
      name: 'url-builders-stay-in-config',
      severity: 'error',
      comment:
        'The URL builders are handed the values they need; they import no app unit above them.',
      from: { path: '^src/config/url_path\\.ts$' },
      to: { path: '^src/', pathNot: '^src/config/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|server/data|e2e/artifacts)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
