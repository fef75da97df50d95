import { build, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import appPackage from "./package.json" with { type: "json" };

/**
 * The contract's validators belong to the service. A value import from `@tavin/contract` (rather
 * than `import type`, or `@tavin/contract/values`) would carry them onto every phone: stop the build.
 */
function noValidatorsOnThePhone(): Plugin {
  return {
    name: "no-validators-on-the-phone",
    apply: "build",
    load(id) {
      if (/[\\/]node_modules[\\/]zod[\\/]/.test(id)) {
        this.error(
          "The app imports a value from @tavin/contract; import types with `import type`, constants from @tavin/contract/values.",
        );
      }
      return null;
    },
  };
}

/**
 * The installable web app: a manifest, and a service worker that keeps the built app (and only
 * that) in a precache, so the app starts without a network and shows its no-connection screen.
 * Nothing from the service is ever cached: the API's answers and the pictures are personal and
 * must be current, so every request outside the precache goes to the network as usual. The worker
 * also carries the web push handling, since a page has one worker for its scope.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    filename: "sw.js",
    // The app registers the worker itself (outside the native shell), see platform/app-worker.ts.
    injectRegister: false,
    registerType: "autoUpdate",
    // The icons are built files like any other and already in the precache.
    includeManifestIcons: false,
    manifest: {
      name: "Tavin Elevator",
      short_name: "Tavin",
      description: "Works, visits, breakdowns and enquiries for the field staff of Tavin Elevator.",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#0d3b66",
      theme_color: "#0d3b66",
      icons: [
        { src: "img/app-icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "img/app-icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "img/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        { src: "img/app-icon.svg", sizes: "any", type: "image/svg+xml" },
      ],
    },
    workbox: {
      // The built app only: the page, its scripts and styles, and the pictures it ships with.
      globPatterns: ["**/*.{html,js,css,svg,png,webmanifest}"],
      // The office page is no part of the phone's app.
      globIgnores: ["office/**"],
      // The page itself comes from the precache under "/" too; no other navigation is answered.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A new version installs in the background and is the one served at the next start; the
      // running page keeps what it has.
      skipWaiting: true,
      clientsClaim: true,
      importScripts: ["push-sw.js"],
    },
  });
}

/**
 * The office page is built with the app, in the same mode, once the app's files (and its worker's
 * precache list) are written: into dist/office, where the service serves it at /office/.
 */
function officePage(): Plugin {
  let mode = "production";
  return {
    name: "office-page",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    async closeBundle() {
      await build({ configFile: new URL("./vite.office.config.ts", import.meta.url).pathname, mode });
    },
  };
}

export default defineConfig({
  plugins: [noValidatorsOnThePhone(), installableApp(), officePage()],
  // Relative addresses, so the same build runs at the service's "/" and inside the native shell.
  base: "./",
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(appPackage.version),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The features fetched on their first entry bring no style sheets of their own: all styles are
    // in the one sheet of the first load, in the cascade order of the source, so a screen is drawn
    // complete the moment its code has come (also from the worker's precache).
    cssCodeSplit: false,
  },
  server: {
    // The service answers the API and serves the picture folders; the dev server passes them on.
    proxy: {
      "/App": "http://127.0.0.1:8080",
    },
  },
});
