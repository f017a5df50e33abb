import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { nativeLicenses } from "./scripts/nativeLicenses.mjs";
import { webBuildTarget } from "./scripts/webTarget.mjs";

/** The licences of every package the app ships, written into the build (linked from the about screen). */
const licenseFile = "licenses.json";

// Ionic's JavaScript modules are free of side effects but not marked so; telling the
// bundler keeps unused Ionic components out of the bundle (CSS keeps its effects).
const ionicJs = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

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

export default defineConfig(({ mode }) => {
  // Where `npm run dev` forwards /api and /api/socket: the stand-in server of `npm run serve`
  // unless DEV_API_TARGET (environment or .env) names another.
  const devApiTarget = process.env.DEV_API_TARGET || loadEnv(mode, process.cwd(), "DEV_").DEV_API_TARGET || "http://localhost:8082";
  return {
    plugins: [
      react(),
      ...(mode === "e2e" ? [endToEndEntry()] : []),
      bundleModuleList(process.env.BUNDLE_MODULE_LIST),
      nativeLicenses(licenseFile),
      VitePWA({
        // Registered by the app itself (src/platform/serviceWorker.ts), and only in browsers.
        injectRegister: false,
        registerType: "autoUpdate",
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
          // The app shell and everything the screens load, so the app opens without a network.
          globPatterns: ["**/*.{html,js,mjs,css,woff2,json,png,svg,mp3,pbf}"],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: "index.html",
          // The tracking server's REST calls and live channel always go to the network.
          navigateFallbackDenylist: [/\/api(\/|$)/],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    base: "./",
    build: {
      outDir: mode === "e2e" ? "dist-e2e" : "dist",
      // The phones' web views (scripts/webTarget.mjs), and the licences of the bundled packages.
      target: webBuildTarget,
      license: { fileName: licenseFile },
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicJs.test(id),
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
