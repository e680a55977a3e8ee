import { defineConfig, type ViteUserConfig } from 'vitest/config';
import { minify, normalizePath, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMedia, mediaPlugin } from './scripts/pictures.mjs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The dev server forwards service paths to a running local service (npm run service).
const serviceTarget = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';
const servicePaths = [
  '/settings',
  '/event',
  '/user',
  '/favorite',
  '/order',
  '/ticket',
  '/wallet',
  '/transaction',
  '/notification',
  '/deal',
  '/support',
  '/uploads',
  '/payment',
  '/v1',
  '/dev',
  '/verify',
];

/**
 * Names lazy chunks that every start loads in the page's head, so the browser fetches them beside the
 * entry rather than only once the entry has run and asked for them.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'velorin:preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((c) => c.type === 'chunk' && modules.some((m) => c.facadeModuleId?.endsWith(m)))
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * index.html names its media as the app's code does, `@assets/<name>` (its splash is drawn before any code
 * arrives); here they become paths the build takes in and names by content, like the code's imports.
 */
function pageMedia(mediaDir: string): Plugin {
  let prefix = '';
  return {
    name: 'velorin:page-media',
    configResolved(config) {
      const dir = relative(config.root, mediaDir).split(sep).join('/');
      prefix =
        config.command === 'build' ? `/${dir}/` : `/@fs/${mediaDir.split(sep).join('/').replace(/^\//, '')}/`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/(\ssrc=")@assets\//g, `$1${prefix}`),
    },
  };
}

const STYLES_MARK = "<!-- the app's style sheets -->";

/**
 * The app's style sheets go after the splash, which index.html styles itself: a browser paints what comes
 * before a style sheet in the body without waiting for it, so the splash shows as soon as the page is in.
 * The app's code still waits for them, as it would in the head.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'velorin:styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(STYLES_MARK)) throw new Error(`index.html lost "${STYLES_MARK}"`);
        const sheets: string[] = [];
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return rest.replace(STYLES_MARK, sheets.join('\n    '));
      },
    },
  };
}

/**
 * index.html's own scripts minified like the app's code: their comments are for whoever reads the page,
 * not for every first visit over a slow link.
 */
function minifyPageScripts(): Plugin {
  return {
    name: 'velorin:minify-page-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
        let out = html;
        for (const [tag, code] of scripts) {
          const min = await minify('page.js', code!, { compress: true, mangle: true });
          if (min.errors.length) throw new Error(`index.html: ${min.errors[0]!.message}`);
          // A function, so that a "$" in the code is not read as a replacement pattern.
          out = out.replace(tag, () => `<script>${min.code.trim()}</script>`);
        }
        return out;
      },
    },
  };
}

// Code that does nothing without a connection (the web map, the payment provider's elements, push) or
// that only the device shells run. The service worker leaves it to the browser's cache rather than
// fetching it on every first visit.
const NOT_KEPT_OFFLINE = [
  /[/\\]node_modules[/\\](leaflet|stripe-pwa-elements|@stencil[/\\]core|@capacitor-community[/\\]stripe|@capacitor-firebase[/\\]messaging|firebase|@firebase|@capacitor[/\\]google-maps|@googlemaps)[/\\]/,
  /[/\\]src[/\\]platform[/\\][^/\\]+[/\\]capacitor\.ts$/,
];
// Screens that show nothing without the service (buying tickets and paying, the notifications, the search
// filter) and what only they use. The start and the offline ticket path never load them (bench/offline.ts
// checks that the worker holds all they do load); the worker keeps them once a visit has opened them (see
// runtimeCaching).
const LOADED_ONLINE = [
  /[/\\]src[/\\]features[/\\](booking[/\\]|notifications[/\\]NotificationsPage|events[/\\]FilterMain)/,
  /[/\\]src[/\\]platform[/\\]paymentSheet[/\\]/,
  /[/\\]node_modules[/\\]@capacitor[/\\](camera|share)[/\\]/,
];
const notKept = (id: string | null) =>
  id !== null && [...NOT_KEPT_OFFLINE, ...LOADED_ONLINE].some((re) => re.test(id));

/**
 * Collects the chunks that load only for NOT_KEPT_OFFLINE code (a lazy import of it, or nothing but
 * it), and the styles only they bring, so that the service worker can leave them out.
 */
function notKeptOfflineChunks(files: Set<string>): Plugin {
  return {
    name: 'velorin:not-kept-offline',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      const kept = new Set<string>();
      const left = new Set<string>();
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        const out =
          !c.isEntry && (notKept(c.facadeModuleId) || (c.moduleIds.length > 0 && c.moduleIds.every(notKept)));
        if (out) files.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) (out ? left : kept).add(css);
      }
      for (const css of left) if (!kept.has(css)) files.add(css);
    },
  };
}

const TESTING_DIR = normalizePath(fileURLToPath(new URL('./src/testing/', import.meta.url)));

/** Stops a build that has reached src/testing/: its fakes and screen kits are for tests alone. */
function testsOnly(): Plugin {
  return {
    name: 'velorin:tests-only',
    apply: 'build',
    load(id) {
      if (normalizePath(id).startsWith(TESTING_DIR))
        this.error(`${id} is for tests only, yet the app imports it`);
    },
  };
}

// The language tables keep their names (index.html asks for one before any code runs); their address
// carries their content's version instead. The service worker then keeps the copy the page has just read
// rather than reading it again, and a changed table is a new address.
const TEXTS_DIR = new URL('./public/assets/i18n/', import.meta.url);
const TEXT_FILE = /^([a-z]{2,3})\.json$/;
const textVersions: Record<string, string> = Object.fromEntries(
  readdirSync(TEXTS_DIR)
    .filter((file) => TEXT_FILE.test(file))
    .map((file) => [
      file.slice(0, -'.json'.length),
      createHash('sha256')
        .update(readFileSync(new URL(file, TEXTS_DIR)))
        .digest('hex')
        .slice(0, 8),
    ]),
);
const TEXT_VERSIONS_MARK = 'var versions = {};';

function textVersionsPlugin(): Plugin {
  return {
    name: 'velorin:text-versions',
    // The development server answers every request afresh; only a build needs the versions.
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(TEXT_VERSIONS_MARK)) throw new Error(`index.html lost "${TEXT_VERSIONS_MARK}"`);
      return html.replace(TEXT_VERSIONS_MARK, `var versions = ${JSON.stringify(textVersions)};`);
    },
  };
}

/** A language table's address in the precache: the one the page asks for, its version in it. */
function versionedText(url: string): string | null {
  const code = url.startsWith('assets/i18n/') ? TEXT_FILE.exec(url.slice('assets/i18n/'.length))?.[1] : null;
  return code && textVersions[code] ? `${url}?v=${textVersions[code]}` : null;
}

export default defineConfig(async (): Promise<ViteUserConfig> => {
  // The WebP pictures, the splash video and the icons, made from their sources before anything is built.
  const media = await buildMedia();
  const realMediaDir = realpathSync(media.outDir);
  const notKeptOffline = new Set<string>();
  const icon = (name: keyof typeof media.icons, purpose: string) => ({
    src: '/' + media.icons[name].fileName,
    sizes: `${media.icons[name].size}x${media.icons[name].size}`,
    type: 'image/png',
    purpose,
  });
  return {
    plugins: [
      react(),
      // The start reads the preference store before it draws anything; in a browser the store is the
      // plugin's web implementation, which the plugin loads lazily.
      preloadStartChunks(['/@capacitor/preferences/dist/esm/web.js']),
      mediaPlugin(media),
      pageMedia(media.outDir),
      stylesAfterSplash(),
      textVersionsPlugin(),
      testsOnly(),
      minifyPageScripts(),
      notKeptOfflineChunks(notKeptOffline),
      // The installable web build: a manifest, and a service worker that keeps the app's own files so that
      // it starts without a connection. Replies of the service are never stored by it (the order history
      // keeps its own copy). src/main.tsx registers it; a new version waits until the running one has no
      // window left, so a session keeps the files it started with and the update comes with the next start.
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Velorin Club',
          short_name: 'Velorin',
          description: "The club's events, tickets and wallet.",
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#A044FF',
          theme_color: '#A044FF',
          icons: [icon('icon-192', 'any'), icon('icon-512', 'any'), icon('icon-512', 'maskable')],
        },
        workbox: {
          // Not the splash video: the browser plays it from its own cache, where it is kept for a year.
          globPatterns: ['**/*.{html,js,css,woff2,webp,png,json}'],
          // Nor the icons a browser fetches itself when the app is installed, nor what neither the start
          // nor the offline ticket path draws (kept as it loads, see runtimeCaching): the sold-out stamp
          // of the ticket types, the language sheet's badges, the profile editor's stand-in photo, the
          // place-holder of the event carousels and lists, the web map's styles, and the font's rarely
          // needed part.
          globIgnores: [
            '.vite/**',
            'assets/icon-*',
            'assets/apple-touch-icon-*',
            'assets/out-of-stock-*',
            'assets/english-*',
            'assets/spanish-*',
            'assets/man-*',
            'assets/loading-*.webp',
            'assets/leaflet-core-*',
            'assets/montserrat-rest-*',
          ],
          manifestTransforms: [
            async (entries) => ({
              manifest: entries
                .filter((e) => !notKeptOffline.has(e.url))
                .map((e) => {
                  const url = versionedText(e.url);
                  return url ? { ...e, url, revision: null } : e;
                }),
              warnings: [],
            }),
          ],
          // Hashed names are fetched as they are (the browser may already hold them), and so are the
          // language tables, whose address carries their version; the rest, such as index.html, by
          // their revision.
          dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
          navigateFallback: 'index.html',
          // Addresses of the service are the service's to answer, pages included.
          navigateFallbackDenylist: [...servicePaths.map((p) => new RegExp(`^${p}(/|$)`)), /\.pkpass$/],
          cleanupOutdatedCaches: true,
          // The app's files it does not hold from the start are kept as they load: a hashed name never
          // changes its content, so the kept copy is answered first.
          runtimeCaching: [
            {
              urlPattern: ({ sameOrigin, url }) =>
                sameOrigin && /^\/assets\/.+-[\w-]{8}\.(js|css|webp|woff2)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'velorin-assets', expiration: { maxEntries: 100 } },
            },
          ],
          // One file, which the browser checks for a new version on every start.
          inlineWorkboxRuntime: true,
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
    ],
    define: {
      // The version the information page shows in the browser (devices read their own).
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION ?? version),
    },
    build: {
      target: 'es2022',
      manifest: true,
      sourcemap: false,
      // The pictures stay files of their own, kept by the browser and the service worker, rather than
      // text inside the scripts.
      // (Vite names a file by its real path: the media folder may be reached through a linked node_modules.)
      assetsInlineLimit: (file: string) =>
        file.startsWith(media.outDir) || file.startsWith(realMediaDir) ? false : undefined,
      chunkSizeWarningLimit: 600,
    },
    server: {
      proxy: {
        ...Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: true }])),
        // Wallet passes live at the service's root: /<order id>.pkpass
        '^/[0-9a-f]{24}\\.pkpass$': { target: serviceTarget, changeOrigin: true },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            globals: true,
            // A bound, not a clock the tests race: on a loaded machine a file's first test also pays for
            // transforming the screens it opens.
            testTimeout: 20_000,
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/testing/setup.ts'],
          },
        },
        {
          test: {
            name: 'service',
            environment: 'node',
            globals: true,
            // Password hashing and picture encoding share the machine with every other test file.
            testTimeout: 20_000,
            include: ['devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  };
});
