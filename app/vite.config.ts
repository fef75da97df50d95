import { defineConfig, type Plugin } from "vite";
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

export default defineConfig({
  plugins: [noValidatorsOnThePhone()],
  // Relative addresses, so the same build runs at the service's "/" and inside the native shell.
  base: "./",
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(appPackage.version),
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
  },
  server: {
    // The service answers the API and serves the picture folders; the dev server passes them on.
    proxy: {
      "/App": "http://127.0.0.1:8080",
    },
  },
});
