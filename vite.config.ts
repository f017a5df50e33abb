import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === "e2e" ? [endToEndEntry()] : []), bundleModuleList(process.env.BUNDLE_MODULE_LIST)],
  base: "./",
  build: {
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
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
      "/api": { target: "http://localhost:8082", ws: true, changeOrigin: true },
    },
  },
}));
