// The layers of DESIGN.md: imports point down only. `npm run deps` checks them; `npm test` runs it first.
// A folder of src imports only itself and the folders above it in this list (the host, constants and config also each
// other), as README's layout table reads; tests, test support, tools and benchmarks are free.
const FLOORS = [
  ['platform', 'constants', 'config.ts'], // the host, and what it is configured with
  ['util'], // small pure helpers
  ['model'], // the records and their storage
  ['services'], // the service registry, the book databases, the event bus, parts loaded on demand
  ['ui_services'], // overlays, toasts, dialogs, fonts, background images
  ['account'], // the log-in state
  ['import'], // TXT, EPUB and archives into the library
  ['common'], // text model, layout and pagination
  ['theme'], // app colours, reader themes
  ['api'], // clients of the remote services
  ['vm'], // view models
  ['ui'], // screens
  ['app', 'main.tsx'], // start-up
];
const FREE = ['\\.test\\.tsx?$', '^src/test_support/'];
const pattern = (names) =>
  `^src/(${names.map((n) => (n.includes('.') ? `${n.replace('.', '\\.')}$` : `${n}/`)).join('|')})`;

const floorRules = FLOORS.flatMap((floor, i) => floor.filter((name) => !name.includes('.')).map((name) => ({
  name: `${name}-imports-only-below`,
  severity: 'error',
  comment: `src/${name} imports only itself and ${FLOORS.slice(0, i || 1).flat().filter((n) => n !== name).join(', ')}`,
  from: { path: `^src/${name}/`, pathNot: FREE },
  to: { path: '^src/', pathNot: [pattern([...(i === 0 ? floor : [name]), ...FLOORS.slice(0, i).flat()])] },
})));

const ui = (name, comment, from, to) => ({
  name, severity: 'error', comment, from: { path: from, pathNot: FREE }, to: { path: to },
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
    ...floorRules,
    ui('screens-by-route', 'Screens open each other by name; only the app root knows where their code lives.',
      '^src/ui/(?!my_app\\.tsx$)', '^src/ui/screen_table\\.tsx?$'),
    ui('screens-load-through-routes', 'A screen loaded on demand is registered in the route table.',
      '^src/ui/(?!navigation/)', '^src/ui/navigation/lazy_screen\\.tsx$'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
