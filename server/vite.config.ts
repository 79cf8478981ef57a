import { defineConfig } from 'vite';

// The server is bundled so that it can import the shared TypeScript modules
// of src/ without a separate module-resolution setup; packages stay external.
export default defineConfig({
  build: {
    ssr: 'server/index.ts',
    outDir: 'dist/server',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'index.js' } },
  },
});
