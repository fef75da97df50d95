import { defineConfig } from "vite";
import appPackage from "./package.json" with { type: "json" };

export default defineConfig({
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
