import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  // The SQLite package loads its own wasm next to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true,
    // The benchmarks read the shared corpus through /@fs/.
    fs: { allow: ['.', '../shared'] },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      // Test-only pages beside the app, served by the preview server for the e2e tests.
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        storage: resolve(import.meta.dirname, 'tests/e2e/pages/storage.html'),
      },
    },
  },
});
