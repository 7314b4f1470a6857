// The architecture check (`npm run lint`, `npm test`): the layers point one way, and only the composition
// root names implementations. docs/architecture.md draws the same layers.

// Everything that sits above the records: views, services, state, notifications and the app's own files.
const APP_ABOVE_OBJECTS =
  '^src/(screens|components|services|notifications|state)/|^src/(main|sorvane_app)\\.tsx$|^src/(composition_root|start_up|headless_task)\\.ts$';

// Capacitor's runtime and every Capacitor plugin the app has, by their packages' names.
const CAPACITOR_PACKAGES =
  'node_modules/(@capacitor|@capacitor-firebase|@capacitor-community|@capgo|@aparajita|@timmedia|@capawesome-team)/|node_modules/capacitor-[^/]+/';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules of src/ never import each other in a loop, type imports included.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'objects-stay-low',
      comment:
        'Records import no views, services, state or notifications; of the platform only contracts (an ' +
        'implementation is the composition root’s).',
      severity: 'error',
      from: { path: '^src/objects/' },
      to: { path: APP_ABOVE_OBJECTS },
    },
    {
      name: 'utils-is-the-ground',
      comment:
        'utils/ imports nothing of the app but the settings and the translations: no views, services or platform code.',
      severity: 'error',
      from: { path: '^src/utils/' },
      to: { path: '^src/', pathNot: ['^src/utils/', '^src/config\\.ts$', '^src/i18n/'] },
    },
    {
      name: 'platform-below-the-app',
      comment: 'Platform layers know their contracts, utils/ and the settings only.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/utils/', '^src/config\\.ts$'] },
    },
    {
      name: 'services-import-no-views',
      comment: 'services/ import no pages, shared views or other .tsx modules: views sit above the services.',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: ['^src/(screens|components)/', '\\.tsx$'] },
    },
    {
      name: 'views-live-in-screens-and-components',
      comment: 'A view (.tsx) below the views’ layer: it belongs in screens/ or components/.',
      severity: 'error',
      from: { path: '^src/(services|notifications|state|objects|platform|utils|i18n|styles)/.+\\.tsx$' },
      to: {},
    },
    {
      name: 'only-the-root-names-service-implementations',
      comment: 'services/impl/** is reached through the locator; only the composition root imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/composition_root\\.ts$', '^src/services/impl/'] },
      to: { path: '^src/services/impl/' },
    },
    {
      name: 'only-the-root-names-platform-implementations',
      comment:
        'web_, android_ and fake_ layers are chosen in the composition root; a layer may build on its own folder.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/composition_root\\.ts$', '^src/platform/'] },
      to: { path: '^src/platform/[^/]+/(web|android|fake)_' },
    },
    {
      name: 'platform-implementations-stay-in-their-folder',
      comment: 'One layer never names another layer’s implementation.',
      severity: 'error',
      from: { path: '^src/platform/([^/]+)/' },
      to: { path: '^src/platform/[^/]+/(web|android|fake)_', pathNot: '^src/platform/$1/' },
    },
    {
      name: 'plugins-only-in-platform',
      comment:
        'Capacitor plugins are reached through a platform layer (contract, browser form, fake, Android form), ' +
        'so that tests stand in for them and the composition root chooses them; the composition root alone ' +
        'also reads the platform from @capacitor/core.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', '^src/composition_root\\.ts$'] },
      to: { path: CAPACITOR_PACKAGES },
    },
    {
      name: 'the-root-reads-only-the-platform',
      comment: 'The composition root chooses layers; it calls no plugin itself.',
      severity: 'error',
      from: { path: '^src/composition_root\\.ts$' },
      to: { path: CAPACITOR_PACKAGES, pathNot: 'node_modules/@capacitor/core/' },
    },
  ],
  options: {
    // Tests build the fakes and implementations they test; they are not part of the layering.
    exclude: { path: ['\\.test\\.tsx?$', '\\.bench\\.ts$'] },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
