import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { backendOfBuild } from "./scripts/backendOfBuild.ts";
import { hiddenSourceMapsAside } from "./scripts/hiddenSourceMapsAside.ts";
import { preloadFirstScreen } from "./scripts/preloadFirstScreen.ts";
import { headersFile, securityHeaders } from "./scripts/securityHeaders.ts";
import { buildManifestVersion } from "./src/app/settings/buildManifestVersion.ts";

/** The Sentry SDK's chunk is named, so a build without a DSN can leave it out of the precache. */
const sentryChunk = (id: string) => /node_modules\/@sentry\/|\/startSentryClient\.ts$/.test(id);

/** Ships the headers beside the build, for a host that serves `dist/` as it is. */
function headersFilePlugin(headers: Record<string, string>): Plugin {
  return {
    name: "klavento-headers-file",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: headersFile(headers) });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const { applicationId, backendUrls } = backendOfBuild(env);
  const cloud = env.VITE_CLOUD === "firebase" ? "firebase" : "local";
  const headers = securityHeaders({
    backendUrls: Object.values(backendUrls),
    crashReportUrl: env.VITE_CRASH_REPORT_URL,
    sentryDsn: env.VITE_SENTRY_DSN,
    cloud,
  });
  // Crash reports name the release they come from: the version of the build manifest.
  const appVersion = buildManifestVersion(readFileSync("public/build_manifest.yaml", "utf8"));
  return {
    // The code gets the settings as the build resolved them: the backend of its own flavour
    // only, and the cloud setting as a literal, so a branch on it drops the other kind's adapters.
    // The service worker's build takes these too.
    define: {
      "import.meta.env.VITE_APPLICATION_ID": JSON.stringify(applicationId),
      "import.meta.env.VITE_BACKEND_URL_STAGING": JSON.stringify(backendUrls.staging),
      "import.meta.env.VITE_BACKEND_URL_DEVELOPMENT": JSON.stringify(backendUrls.development),
      "import.meta.env.VITE_BACKEND_URL_PRODUCTION": JSON.stringify(backendUrls.production),
      "import.meta.env.VITE_CLOUD": JSON.stringify(cloud),
      "import.meta.env.VITE_SENTRY_DSN": JSON.stringify(env.VITE_SENTRY_DSN ?? ""),
      "import.meta.env.VITE_APP_VERSION": JSON.stringify(appVersion),
    },
    plugins: [
      react(),
      headersFilePlugin(headers),
      // The app's entry point, which the page's first script loads, with the first screen of a
      // signed-out start.
      preloadFirstScreen(["src/main_staging.tsx"]),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        registerType: "autoUpdate",
        injectRegister: false,
        injectManifest: {
          // A classic script: browsers without module service workers run it too.
          rollupFormat: "iife",
          globPatterns: ["**/*.{js,css,html,svg,png,woff2,ttf,yaml}"],
          // The store screenshots are for the install dialog, not for the app offline, and a
          // Sentry SDK a build without a DSN never loads would only cost the link. (The embedded
          // default has no Firebase or Twilio chunks to leave out: it never builds them.)
          globIgnores: ["screenshots/**", ...(env.VITE_SENTRY_DSN ? [] : ["assets/sentry-*.js"])],
        },
        manifest: {
          name: "Klavento Plus",
          short_name: "Klavento",
          description: "Open your building's doors and answer the door panel from your phone.",
          id: "/",
          start_url: "/",
          scope: "/",
          display: "standalone",
          background_color: "#ffffff",
          theme_color: "#F2682B",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "/icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
            { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          ],
          screenshots: [
            {
              src: "/screenshots/doors-phone.png",
              sizes: "390x844",
              type: "image/png",
              form_factor: "narrow",
              label: "The doors of your building, one tap from open",
            },
            {
              src: "/screenshots/doors-desktop.png",
              sizes: "1440x900",
              type: "image/png",
              form_factor: "wide",
              label: "The doors of your building, one tap from open",
            },
          ],
        },
      }),
      // After the service worker's build, whose map is moved aside too.
      hiddenSourceMapsAside(),
    ],
    build: {
      target: "es2022",
      // For the crash reports' stacks: made for upload, never served (see the plugin above).
      sourcemap: "hidden",
      rolldownOptions: {
        // Ionic's barrel file re-exports every controller and animation; the app takes only
        // `initialize` from it, and only what that needs is bundled.
        treeshake: {
          moduleSideEffects: (id: string) => !id.endsWith("@ionic/core/components/index.js"),
        },
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every(sentryChunk)
              ? "assets/sentry-[hash].js"
              : "assets/[name]-[hash].js",
        },
      },
    },
    server: { port: Number(process.env.APP_PORT ?? 5173) },
    preview: { port: Number(process.env.APP_PORT ?? 5173), headers },
  };
});
