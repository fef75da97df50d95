import { defineConfig } from "vite";

/**
 * The office page: a second page of the app's build, served by the service at /office/. It shares
 * the contract's types and the app's toolchain, and has a stylesheet and a script of its own, so
 * nothing of it reaches the phones (it is built after the app, outside the app's precache).
 */
export default defineConfig({
  root: "office",
  base: "./",
  publicDir: false,
  build: {
    outDir: "../dist/office",
    emptyOutDir: true,
  },
  server: {
    proxy: {
      "/App": "http://127.0.0.1:8080",
      "/office/api": "http://127.0.0.1:8080",
    },
  },
});
