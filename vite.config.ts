/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { createHash } from 'node:crypto'
import { build, type Plugin } from 'vite'
import { apiHostOf, demoPaymentNotice } from './fake-backend/demoNotice.js'
import { mapDefines } from './scripts/mapSettings.js'
import { wholeBuildOnly } from './scripts/wholeBuild.js'

// The API host is one setting: scheme, host and port, no path.
const apiHost = apiHostOf(process.env)

// The payment sheet's notice to the stand-in backend: only for an API host on this machine.
const paymentNotice = demoPaymentNotice(process.env)

/**
 * The control kit's icon font comes inlined in its stylesheet, which blocks the first
 * paint; ship it as a file of its own instead, loaded only when an icon is drawn.
 */
function separateIconFont(): Plugin {
  let font: Buffer | null = null
  let fileName = ''
  return {
    name: 'separate-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!m) return
      font = Buffer.from(m[1], 'base64')
      fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      return code.replace(m[0], `url(/${fileName})`).replace('font-display:auto', 'font-display:block')
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}

/**
 * The start-up stylesheet is small; drawn into the page itself it no longer holds the first
 * paint back by a round trip.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return tag
          // A link of a type no browser reads is never fetched; it tells the loader of the later
          // pages' code that this sheet is in already (it would fetch it again for them otherwise).
          return `<style>${String(asset.source)}</style><link rel="stylesheet" type="text/x-inlined" href="/${file}">`
        })
      },
    },
  }
}

/**
 * When the address names another page than the home tab, the route table (not part of the
 * start-up bundle) is fetched beside the scripts rather than after them, so that page's
 * code follows at once. (The first screen's pictures: src/earlyStart.ts.)
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = Object.values(ctx.bundle ?? {}).find(
          (out) => out.type === 'chunk' && /[\\/]src[\\/]app[\\/]routeTable\.ts$/.test(out.facadeModuleId ?? ''),
        )
        if (!table) return html
        // Fetched first, and made ready as a module from the cache once it came whole: a module
        // link that failed would leave the table failed for the page's life (the app's code
        // loader, src/platform/web/lazyCode.ts, takes it from there).
        const script =
          `(function () { var h = location.hash, u = '/${table.fileName}';` +
          ` if (!/^#\\/./.test(h) || /^#\\/pages\\/index\\/index(\\?|$)/.test(h)) return;` +
          ` fetch(u).then(function (r) { if (r.ok && !/html/.test(r.headers.get('content-type') || '')) return r.arrayBuffer().then(function () {` +
          ` var l = document.createElement('link'); l.rel = 'modulepreload'; l.href = u; document.head.appendChild(l) }) }).catch(function () {}) })()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}

/**
 * The first call of the page the address names goes out from the page itself while the
 * app's script loads: src/earlyStart.ts, built on its own and written into index.html.
 */
function earlyStart(): Plugin {
  const appPage = fileURLToPath(new URL('./index.html', import.meta.url))
  let code = ''
  return {
    name: 'early-start',
    apply: 'build',
    async buildStart() {
      const out = await build({
        configFile: false,
        logLevel: 'warn',
        define: { __API_HOST__: JSON.stringify(apiHost), 'process.env.NODE_ENV': '"production"' },
        build: {
          write: false,
          target: 'es2020',
          lib: { entry: fileURLToPath(new URL('./src/earlyStart.ts', import.meta.url)), formats: ['iife'], name: 'earlyStart' },
          // Nothing the script imports acts on being loaded (the route table the shared modules
          // build at load is not used here): only what it calls goes into the page.
          rolldownOptions: { treeshake: { moduleSideEffects: false } },
        },
      })
      const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> }
      code = first.output.find((o) => o.type === 'chunk')?.code ?? ''
    },
    // At the end of the head: the app's script tag comes first, so its download starts before
    // this script runs (a module script runs after the page is parsed, so this one is first).
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.filename === appPage && code ? [{ tag: 'script', children: code, injectTo: 'head' }] : []),
    },
  }
}

/**
 * Every dynamic import goes through the app's own loader (src/platform/web/lazyCode.ts) in
 * place of the bundler's: it fetches the module's files before the browser loads it, so a
 * file that fails on a bad line does not leave the module failed for the page's life.
 */
const PRELOAD_HELPER = '\0vite/preload-helper.js'
/** Module files the loader is told to fetch first, checked against what the build wrote. */
const LISTED_FILES = new Set<string>()
function lazyCodeLoader(): Plugin {
  const loader = fileURLToPath(new URL('./src/platform/web/lazyCode.ts', import.meta.url))
  return {
    name: 'lazy-code-loader',
    buildStart: () => LISTED_FILES.clear(),
    // A stylesheet imported on its own leaves no module file behind: the loader would meet a 404
    // and take it for a newer build. Import such styles from the module that needs them.
    writeBundle(_options, bundle) {
      const missing = [...LISTED_FILES].filter((file) => !(file in bundle))
      if (missing.length) this.error(`dynamic imports name files the build did not write: ${missing.join(', ')}`)
    },
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    // The bundler's own helper module also has the thunk form of the same call.
    load: (id) =>
      id === PRELOAD_HELPER
        ? `import { loadLazyCode } from ${JSON.stringify(loader)}\n` +
          `export const __vitePreload = loadLazyCode\n` +
          `export const __vitePreloadThunk = (factory, deps) => loadLazyCode(factory, deps).then((thunk) => thunk?.())`
        : undefined,
  }
}

/**
 * How the code after the start is cut into files. Left to itself the bundler makes a file for
 * every set of pages sharing some modules, and a page waited on up to forty small files, six at
 * a time on a phone's line; here a page takes its feature's code, the control kit and the shared
 * helpers as one file each. Everything the start needs stays one file, as before.
 */
const CHUNK_GROUPS = [
  { name: 'start', tags: ['$initial' as const], priority: 10 },
  { name: 'kit', test: /node_modules[\\/]vant[\\/]/ },
  {
    name: (id: string) => 'area-' + /[\\/]src[\\/]areas[\\/]([a-z]+)[\\/]/.exec(id)![1],
    // The home's shop list is part of the start; what it loads on a tap stays a file of its own.
    test: /[\\/]src[\\/]areas[\\/](takeaway[\\/](?!listing[\\/])|errand[\\/]|chat[\\/]|orders[\\/])/,
  },
  // The shared helpers and the pictures pages import by name. The HTML cleaner (and what draws
  // with it) is left out: only a few pages need its weight.
  { name: 'common', test: (id: string) => /[\\/]src[\\/]common[\\/](?!sanitize|RichText)[^\\/]+$/.test(id) || /\.(svg|png|jpe?g|gif|webp)$/.test(id) },
]

export default defineConfig({
  plugins: [
    vue(),
    lazyCodeLoader(),
    separateIconFont(),
    inlineEntryStyles(),
    preloadFirstScreen(),
    earlyStart(),
    // The first requests go to the API host: open the connection while the app loads.
    {
      name: 'preconnect-api-host',
      transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: apiHost, crossorigin: '' }, injectTo: 'head-prepend' }],
    },
    // Vant components are imported where they are used, each with its own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    // npm start may serve the folder while a build runs: it sees the last whole build.
    wholeBuildOnly(),
  ],
  define: {
    __API_HOST__: JSON.stringify(apiHost),
    __DEMO_PAYMENT_NOTICE__: JSON.stringify(paymentNotice),
    // Map tiles, their credit, the place search and the city centre (README, Settings).
    ...mapDefines(process.env),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The loader is told every file of a dynamic import, the module's own first (lazyCodeLoader);
    // the page's own script tag needs no preload beside it.
    modulePreload: {
      resolveDependencies(file, deps, { hostType }) {
        if (hostType === 'html' || deps[0] === file) return deps
        LISTED_FILES.add(file)
        return [file, ...deps]
      },
    },
    rolldownOptions: {
      // The groups take no dependencies along: a module not named stays where the bundler puts it.
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: CHUNK_GROUPS } },
    },
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // The control kit's components import their styles; let Vite take those in view tests.
    server: { deps: { inline: ['vant'] } },
    testTimeout: 10000,
  },
})
