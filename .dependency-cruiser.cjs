// The layers of DESIGN.md: imports point down only. `npm run deps` checks them; `npm test` runs it first.
// Tests, test support, tools and benchmarks may reach anything.
const FREE = ['\\.test\\.tsx?$', '^src/test_support/'];

const layer = (name, comment, from, forbidden) => ({
  name,
  severity: 'error',
  comment,
  from: { path: from, pathNot: FREE },
  to: forbidden,
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules do not import each other round a circle (type imports included).',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'Every relative import names a module that exists.',
      from: {},
      to: { couldNotResolve: true, path: '^\\.' },
    },
    layer('platform-only-down', 'The host layer imports only itself, constants and config.', '^src/platform/',
      { path: '^src/', pathNot: ['^src/platform/', '^src/constants/', '^src/config\\.ts$'] }),
    layer('model-not-up', 'Records know nothing of clients, view models or screens.', '^src/model/',
      { path: '^src/(api|vm|ui)/' }),
    layer('api-not-up', 'Clients know nothing of view models or screens.', '^src/api/', { path: '^src/(vm|ui)/' }),
    layer('vm-not-ui', 'View models know nothing of screens.', '^src/vm/', { path: '^src/ui/' }),
    layer('screens-by-route', 'Screens open each other by name; only the app root knows where their code lives.',
      '^src/ui/(?!my_app\\.tsx$)', { path: '^src/ui/screen_table\\.tsx?$' }),
    layer('screens-load-through-routes', 'A screen loaded on demand is registered in the route table.',
      '^src/ui/(?!navigation/)', { path: '^src/ui/navigation/lazy_screen\\.tsx$' }),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
