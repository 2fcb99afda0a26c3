/*
 * Builds into `dist/app` with relative asset paths, inlining the service host from the
 * environment.
 */
import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  define: {
    __LUMETRA_SERVICE_HOST__: JSON.stringify(process.env.LUMETRA_SERVICE_HOST ?? ""),
  },
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
    target: "es2022",
  },
});
