import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Ionic's JavaScript modules are free of side effects but not marked so; telling the
// bundler keeps unused Ionic components out of the bundle (CSS keeps its effects).
const ionicJs = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  base: "./",
  build: {
    outDir: "dist",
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
      // The Host header stays the page's, so the stand-in server sees the live channel's
      // Origin as its own and lets it in.
      "/api": { target: "http://localhost:8082", ws: true, changeOrigin: false },
    },
  },
});
