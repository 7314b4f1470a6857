import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildConfig } from './src/config.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Ionic's React classes extend `React.Component`, a property read the bundler must keep, so every class
 * (tabs, tab bar, back button, with the icon set they pull in) stays in the entry although no view uses them,
 * and so does the memoised tab bar. Extending the named imports and marking the memo call pure lets them go.
 */
function ionicReactClassesTreeShakable(): Plugin {
  return {
    name: 'ionic-react-classes-tree-shakable',
    apply: 'build',
    transform(code, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const out = code
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
        .replace(/= React\.memo\(/g, '= /*#__PURE__*/ React.memo(');
      if (out === code) return null;
      return {
        // Appended (imports are hoisted) so that the module's lines stay where its source map has them.
        code: `${out}\nimport { Component as React$Component, PureComponent as React$PureComponent } from 'react';`,
        map: null,
      };
    },
  };
}

/**
 * The Firebase plugins' browser forms import Firebase's web SDK, which the app does not carry: in a browser
 * the app's own layers stand in for push messages and analytics, and the plugins run only on Android. Their
 * browser forms become empty plugin classes, so the bundle builds without the SDK and a stray call in a
 * browser says "not implemented on web".
 */
function firebasePluginsWithoutWebSdk(): Plugin {
  const STUB = '\0firebase-plugin-web-stub';
  return {
    name: 'firebase-plugins-without-web-sdk',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './web' &&
        importer &&
        /@capacitor-firebase[\\/](messaging|analytics)[\\/]/.test(importer)
      )
        return STUB;
      return null;
    },
    load(id) {
      if (id !== STUB) return null;
      return [
        "import { WebPlugin } from '@capacitor/core';",
        'export class FirebaseMessagingWeb extends WebPlugin {}',
        'export class FirebaseAnalyticsWeb extends WebPlugin {}',
      ].join('\n');
    },
  };
}

/**
 * Reads the app's settings as the build will fix them, so that a setting the app would refuse (a production
 * build sending credentials over plain http to another machine) fails the build instead of the app.
 */
function settingsChecked(): Plugin {
  return {
    name: 'settings-checked',
    configResolved({ command, mode, root, envPrefix }) {
      if (command !== 'build') return;
      buildConfig({ ...loadEnv(mode, root, envPrefix), MODE: mode });
    },
  };
}

/**
 * The database worker and its WASM build are on the start's critical path: the splash screen reads the
 * stored user before its wait begins. Started by the entry, the worker would wait for the entry's download
 * and evaluation, and the WASM for the worker's script. The built page starts the worker itself while it is
 * parsed (the entry's transport takes that worker over) and preloads the WASM into the HTTP cache, where
 * the worker's request finds it.
 */
function earlyDatabaseWorker(): Plugin {
  let base = '/';
  return {
    name: 'early-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const one = (pattern: RegExp) => {
          const found = files.filter((f) => pattern.test(f));
          if (found.length !== 1)
            throw new Error(`expected one ${pattern} in the build, found ${found.length}`);
          return base + found[0];
        };
        const worker = one(/(^|\/)worker-[\w-]+\.js$/);
        const wasm = one(/(^|\/)sqlite3-[\w-]+\.wasm$/);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: wasm, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head',
          },
          {
            tag: 'script',
            children:
              `(function(){try{var w=new Worker(${JSON.stringify(worker)},{type:"module"});` +
              `w.onerror=function(){w.failed=true};window.__sorvaneDbWorker=w}catch(e){}})()`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicReactClassesTreeShakable(),
    firebasePluginsWithoutWebSdk(),
    settingsChecked(),
    earlyDatabaseWorker(),
  ],
  // `@/x` is `src/x`, for imports that would otherwise climb two or more folders (tsconfig.json says the same).
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's per-component modules are pure; without this every component lands in the entry chunk.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        // Ionic's component factories: unused components (the nav among them) are dropped.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
