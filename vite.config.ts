import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The component library is one chunk of about 1 MB (200 KB compressed) that every screen needs.
    chunkSizeWarningLimit: 1200,
  },
});
