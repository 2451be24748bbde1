/**
 * Import cycles of the app, type-only imports included (ESLint's cycle rule skips those), and
 * the URL builders' independence. Run by `npm run check` through `npm run cycles`.
 */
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
            '^src/(utils/registry_keys|utils/bottom_bar_util|pages/login/controller/login_controller)\\.ts$',
        },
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
