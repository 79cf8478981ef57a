import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The brand colour of the splash, spinners and accents; the installed app's theme and background. */
export const BRAND_COLOUR = '#114942';

/** Text assets worth compressing; fonts and pictures are compressed formats already (SVG is text). */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text asset of the build, at
 * the highest levels, once; the server sends the copy the browser accepts (its static
 * files are served `preCompressed`). Runs after every other plugin has written its
 * files, so the service worker and the manifest are compressed too.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kestro-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name);
            return statSync(path).isDirectory() ? walk(path) : [path];
          });
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          const br = brotliCompressSync(bytes, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/** The documents' OFL fonts: each licence text goes out beside the font files, as the licence asks. */
const FONT_LICENCES: Record<string, string> = { roboto: 'Roboto', amiri: 'Amiri', hind: 'Hind', 'gfs-didot': 'GFSDidot' };

function fontLicences(): Plugin {
  return {
    name: 'kestro-font-licences',
    apply: 'build',
    generateBundle() {
      for (const [pkg, family] of Object.entries(FONT_LICENCES)) {
        const source = readFileSync(resolve('node_modules/@expo-google-fonts', pkg, 'LICENSE_FONT'), 'utf8');
        this.emitFile({ type: 'asset', fileName: `assets/${family}-OFL.txt`, source });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const appTitle = env.VITE_KESTRO_APP_TITLE?.trim() || 'Kestro';
  return {
    plugins: [
      react(),
      VitePWA({
        // A new version waits until the user takes it from the in-app prompt, never
        // switching screens under a running sale; the app registers the worker itself.
        registerType: 'prompt',
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        includeManifestIcons: false,
        manifest: {
          name: appTitle,
          short_name: appTitle,
          description: 'Vendas e contas da sua loja',
          lang: 'pt',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: BRAND_COLOUR,
          background_color: BRAND_COLOUR,
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
        },
        workbox: {
          // The app shell: the page, every hashed chunk, the styles, the pictures and the
          // fonts (woff2: every browser with service workers reads it, so the woff copies
          // are never fetched there).
          globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
          globIgnores: ['**/*.br', '**/*.gz'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Offline, an app route opens the page and the router takes it from there;
          // the relay and every other /api call always go to the network.
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api(\/|$)/],
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
          runtimeCaching: [],
        },
      }),
      fontLicences(),
      precompress(),
    ],
    build: {
      outDir: 'dist/app',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      // What the first screen needs (the component library, React, the router and the app's
      // shell) is one chunk of about 1.6 MB (about 280 KB compressed).
      chunkSizeWarningLimit: 1700,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // What the first screen needs comes as one script, not as dozens of small ones. The entry
              // stays out of it: it waits for the services, and a screen loaded meanwhile imports this one.
              {
                name: 'start',
                tags: ['$initial'],
                test: (id: string) => !/[\\/]src[\\/]main\.tsx$/.test(id),
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
        treeshake: {
          // Ionic's component modules only define their element when the React wrapper
          // is used; the package does not say so, so without this every component of the
          // library would reach the first page whether a screen uses it or not.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  };
});
