import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname } from "node:path";
import { defineConfig, loadEnv, type Plugin, type Rolldown } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { buildRecord } from "./scripts/nativeHooks.mjs";
import { shippedLicenses } from "./scripts/shippedLicenses.mjs";
import { webBuildTarget } from "./scripts/webTarget.mjs";
// The runtime caches the app also writes to (src/platform/serviceWorker.ts).
import runtimeCaches from "./src/platform/cacheNames.json" with { type: "json" };
import { START_LANGUAGE } from "./src/i18n/languages";

/** The licences of every package the app ships, written into the build (linked from the about screen). */
const licenseFile = "licenses.json";

// Ionic's JavaScript modules are free of side effects but not marked so; telling the
// bundler keeps unused Ionic components out of the bundle (CSS keeps its effects).
const ionicJs = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

/**
 * The app's style sheets stay out of the app's groups: a chunk's name carries its style
 * sheet's, so the first screen's styles in the chunk every screen imports would rename them all.
 * Left alone, they go with the chunk of the code that imports them (the entry's, for the first screen).
 */
const styleSheet = /\.css($|\?)/;

/** Whether a module id is the app's own source (not a package, not a virtual module). */
const appSource = (id: string) => id.includes("/src/") && !id.includes("/node_modules/");

/**
 * Chunks that keep their names from one build to the next. A chunk's name carries the names
 * of the chunks it imports, so a changed screen renames every chunk on the way up to the
 * entry, and with them every chunk that imports one of those. So: packages live in vendor
 * chunks of their own (they import no app code), and the app's modules are grouped by the
 * lazily loaded code they lead to: a module that leads to no lazy code never shares a chunk
 * with one that loads screens, so a changed screen renames only the thin chain of loaders
 * above it.
 */
function stableChunkGroups(): Rolldown.CodeSplittingGroup[] {
  const packages = (names: string) => new RegExp(`node_modules[\\\\/](${names})[\\\\/]`);
  const lazyLevels = 8;
  let pass: Rolldown.ChunkingContext | undefined;
  const lazyTargets = new Map<string, Set<string>>();
  const underEntry = new Map<string, boolean>();
  // What is known of the module graph holds for one chunking pass.
  const startPass = (context: Rolldown.ChunkingContext) => {
    if (pass === context) return;
    pass = context;
    lazyTargets.clear();
    underEntry.clear();
  };
  // The app modules that `id` loads lazily, itself or through the modules it imports.
  const reachableLazyCode = (id: string, context: Rolldown.ChunkingContext): Set<string> => {
    startPass(context);
    const known = lazyTargets.get(id);
    if (known) return known;
    const targets = new Set<string>();
    lazyTargets.set(id, targets);
    const info = context.getModuleInfo(id);
    for (const lazy of info?.dynamicallyImportedIds ?? []) if (appSource(lazy)) targets.add(basename(lazy).replace(/\.\w+$/, ""));
    for (const imported of info?.importedIds ?? []) if (appSource(imported)) for (const target of reachableLazyCode(imported, context)) targets.add(target);
    return targets;
  };
  // Whether `id` is imported only by an entry and by modules only it imports, statically.
  const onlyUnderEntry = (id: string, context: Rolldown.ChunkingContext): boolean => {
    startPass(context);
    const known = underEntry.get(id);
    if (known !== undefined) return known;
    underEntry.set(id, false);
    const info = context.getModuleInfo(id);
    const result = !!info && (info.isEntry || (info.dynamicImporters.length === 0 && info.importers.length > 0 && info.importers.every((importer) => onlyUnderEntry(importer, context))));
    underEntry.set(id, result);
    return result;
  };
  // A group takes the modules its modules import along with them, so the groups that lead to
  // less lazy code go first: a module's imports never lead to more than the module itself.
  const appChunks = (prefix: string, topPriority: number, options: Partial<Rolldown.CodeSplittingGroup>): Rolldown.CodeSplittingGroup[] =>
    Array.from({ length: lazyLevels + 1 }, (_, level) => ({
      ...options,
      debugName: `${prefix}-${level}`,
      priority: topPriority - level,
      name: (id: string, context: Rolldown.ChunkingContext) => {
        const info = context.getModuleInfo(id);
        // The entry and the loaders only the entry's own modules import stay in the entry chunk,
        // which nothing imports.
        if (!appSource(id) || !info || info.isEntry || styleSheet.test(id)) return null;
        const targets = [...reachableLazyCode(id, context)].sort();
        if (onlyUnderEntry(id, context)) return null;
        if (Math.min(targets.length, lazyLevels) !== level) return null;
        return targets.length === 0 ? prefix : `${prefix}~${targets.join("~")}`;
      },
    }));
  return [
    // The one module that names the live updates' workers' files, which change with any module a worker bundles.
    { name: "live-workers", test: /\/src\/services\/live\/liveWorkers\.ts$/, priority: 110 },
    { name: "react", test: packages("react|react-dom|scheduler"), priority: 100 },
    // The router comes with the signed-in shell, not with the login screen.
    { name: "router", test: packages("react-router|react-router-dom|@remix-run"), priority: 100 },
    { name: "i18n", test: packages("i18next|react-i18next"), priority: 90 },
    // Other packages and the bundler's own helpers that the first screen needs (Ionic's few
    // modules among them, so that the login screen does not wait for all of Ionic).
    { name: "vendor", debugName: "vendor", test: (id) => id.includes("/node_modules/") || id.startsWith("\0"), tags: ["$initial"], priority: 80 },
    { name: "maplibre", test: packages("maplibre-gl"), priority: 70 },
    { name: "ionic", test: packages("@ionic|ionicons|@stencil"), priority: 70 },
    // The speed chart's library comes only with the route report and the playback.
    { name: "uplot", test: packages("uplot"), priority: 70 },
    // The app's modules that the first screen needs, then those that later screens share.
    ...appChunks("app", 60, { tags: ["$initial"] }),
    ...appChunks("shared", 30, { minShareCount: 2, entriesAware: true }),
  ];
}

/**
 * The chunks find each other through the page's import map, which Safari reads from 16.4 on
 * only: on an older one the page loads es-module-shims, which reads the map for it. Other
 * browsers never fetch it. Shipped as the package's own file (its licence is listed with the
 * others) and stored by the service worker with the shell.
 */
function importMapShim(precached: Set<string>): Plugin {
  const source = readFileSync(createRequire(import.meta.url).resolve("es-module-shims"));
  const fileName = `assets/es-module-shims-${createHash("sha256").update(source).digest("base64url").slice(0, 8)}.js`;
  return {
    name: "import-map-shim",
    apply: "build",
    buildStart() {
      // Worker builds run this plugin's hooks too; only the page's build has an index.html.
      if (this.environment?.name === "client") this.emitFile({ type: "asset", fileName, source });
      precached.add(fileName);
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "script",
          injectTo: "head-prepend",
          children: `HTMLScriptElement.supports && HTMLScriptElement.supports("importmap") || document.head.appendChild(Object.assign(document.createElement("script"), { async: true, src: "./${fileName}" }));`,
        },
      ],
    },
  };
}

/**
 * The preload helper finds the files of a lazy chunk's style sheets and imports through the
 * import map with `import.meta.resolve`, which web views before Chromium 105 lack: there it
 * would ask for the map's names as if they were files. This reads the page's map instead.
 */
function preloadThroughImportMap(): Plugin {
  const fallback = "if (import.meta.resolve) return new URL(import.meta.resolve(specifier));";
  return {
    name: "preload-through-import-map",
    apply: "build",
    enforce: "post",
    transform(code, id) {
      if (id !== "\0vite/preload-helper.js") return undefined;
      if (!code.includes(fallback)) throw new Error("the preload helper no longer has the import map fallback this build patches");
      const lookUp =
        'const map = document.querySelector(\'script[type="importmap"]\'); const names = map ? JSON.parse(map.textContent || "{}").imports || {} : {};' +
        " for (const name in names) if (new URL(name, document.baseURI).href === new URL(specifier, import.meta.url).href) return new URL(names[name], document.baseURI);";
      return code.replace(fallback, `${fallback} ${lookUp}`);
    },
  };
}

/**
 * `vite build --mode e2e`: the same app, started through the end-to-end entry, which sets up
 * the test probe (src/testing) before the app starts. Other modes never see that folder.
 */
function endToEndEntry(): Plugin {
  return {
    name: "end-to-end-entry",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace('src="./src/main.tsx"', 'src="./src/testing/e2eMain.tsx"'),
    },
  };
}

/**
 * With BUNDLE_MODULE_LIST set, the build writes there which modules went into which chunk
 * (outside the bundle), for the check that no test code or Node-only module ships.
 */
function bundleModuleList(path: string | undefined): Plugin {
  return {
    name: "bundle-module-list",
    apply: "build",
    writeBundle(_options, bundle) {
      if (!path) return;
      const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [{ file: output.fileName, modules: output.moduleIds }] : []));
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, JSON.stringify(chunks, null, 1));
    },
  };
}

/**
 * What the service worker stores as it installs: the files of the shell, the login screen and
 * the home screen (the entry chunks and the chunks and style sheets they import), the page and
 * the logo. Everything else (other screens, the map, its worker, other languages) is cached
 * the first time it is used. Filled while the bundle is generated, read when the worker is.
 */
function precacheSelection() {
  // The page and its icon, the logo, and the table the app starts in before it reads the user's language.
  const files = new Set<string>(["index.html", "icons/icon-32.png", "assets/images/logo.png", `lib/Screen/Integration/Language_Integration/language/${START_LANGUAGE}.json`]);
  // The shell, the login and home screens, and the plugins' browser parts they ask for at start.
  const precached = /\/src\/(main|IonicShell|screens\/home\/HomeScreen)\.tsx$|\/node_modules\/.+\/dist\/esm\/web\.js$/;
  const plugin: Plugin = {
    name: "precache-selection",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [[output.fileName, output] as const] : [])));
      const add = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry || (chunk.facadeModuleId && precached.test(chunk.facadeModuleId))) add(chunk.fileName);
    },
  };
  return { plugin, files };
}

export default defineConfig(({ mode }) => {
  // Where `npm run dev` forwards /api and /api/socket: the stand-in server of `npm run serve`
  // unless DEV_API_TARGET (environment or .env) names another.
  const devApiTarget = process.env.DEV_API_TARGET || loadEnv(mode, process.cwd(), "DEV_").DEV_API_TARGET || "http://localhost:8082";
  const precache = precacheSelection();
  return {
    plugins: [
      react(),
      ...(mode === "e2e" ? [endToEndEntry()] : []),
      bundleModuleList(process.env.BUNDLE_MODULE_LIST),
      // Which server the build is for, checked by `npx cap sync` (scripts/nativeHooks.mjs).
      buildRecord(),
      // Packages whose files ship without being modules: es-module-shims's file, and Poppins's
      // faces, which reach the build through fonts.css (with the capitals' cut made from one).
      shippedLicenses(licenseFile, process.cwd(), ["es-module-shims", "@fontsource/poppins"]),
      importMapShim(precache.files),
      preloadThroughImportMap(),
      precache.plugin,
      VitePWA({
        // Registered by the app itself (src/platform/serviceWorker.ts), and only in browsers.
        injectRegister: false,
        // A new build waits until the user takes it (the app offers a reload) or the next start.
        registerType: "prompt",
        manifest: {
          id: "./",
          name: "Velmora",
          short_name: "Velmora",
          description: "Rastreamento GPS dos seus veículos",
          lang: "pt",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: "#000000",
          background_color: "#ffffff",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{html,js,mjs,css,woff2,json,png,svg,mp3,pbf}"],
          // The fonts come along, so the login screen reads the same offline; the plugin adds
          // the manifest's icons.
          manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => precache.files.has(entry.url) || entry.url.endsWith(".woff2") || entry.url === "manifest.webmanifest"), warnings: [] })],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: "index.html",
          // The tracking server's REST calls and live channel always go to the network.
          navigateFallbackDenylist: [/\/api(\/|$)/],
          cleanupOutdatedCaches: true,
          // Files of the app's own folders and the licence list, cached on first use; nothing else (the tracking
          // server, the street map) is ever answered from a cache.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(url.pathname),
              handler: "CacheFirst",
              options: { cacheName: runtimeCaches.appCode, expiration: { maxEntries: 300, purgeOnQuotaError: true } },
            },
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /(\/(assets\/(images|markers|sounds|json)|lib\/Screen\/Integration\/Language_Integration\/language)\/[^/]+|\/licenses\.json)$/.test(url.pathname),
              handler: "StaleWhileRevalidate",
              options: { cacheName: runtimeCaches.appFiles, expiration: { maxEntries: 300, purgeOnQuotaError: true } },
            },
          ],
        },
      }),
    ],
    base: "./",
    build: {
      outDir: mode === "e2e" ? "dist-e2e" : "dist",
      // The phones' web views (scripts/webTarget.mjs).
      target: webBuildTarget,
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      // Chunks import each other by names the page's import map resolves to files, so a chunk's
      // file name follows its own content only: a one-line change to a module every screen uses
      // renames that module's chunk and the few that preload it, not every screen.
      chunkImportMap: true,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicJs.test(id),
        },
        output: {
          codeSplitting: { groups: stableChunkGroups() },
        },
      },
    },
    server: {
      proxy: {
        "/api": {
          target: devApiTarget,
          ws: true,
          changeOrigin: true,
          // The live channel's Origin is made the target's own, as changeOrigin does for Host:
          // a server that refuses foreign origins then lets the dev page's channel in.
          configure: (proxy) => {
            proxy.on("proxyReqWs", (outgoing) => outgoing.setHeader("origin", new URL(devApiTarget).origin));
          },
        },
      },
    },
  };
});
