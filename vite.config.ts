import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const root = import.meta.dirname;

// The browser build reaches the dictionary hosts and the book sites through its own origin; locally they are the
// stand-in service's.
const serviceTarget = process.env.VITE_SERVICE_ORIGIN ?? `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8787}`;
const dictProxy = {
  '/dict/': { target: serviceTarget },
  '/sites/': { target: serviceTarget },
};

// The e2e runs build the test-only pages of tests/e2e/pages beside the app; a normal build ships none of them.
function testPages(): Record<string, string> {
  if (!process.env.NOLVANE_TEST_PAGES) return {};
  const dir = resolve(root, 'tests/e2e/pages');
  return Object.fromEntries(readdirSync(dir).filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(dir, f)]));
}

// The built page starts the database worker from a line in its head, before the app's script is fetched and
// parsed, so that SQLite loads meanwhile; the app adopts that worker (src/platform/db/early_worker.ts). The same
// line asks for the app's lock, granted meanwhile too (src/platform/single_instance.ts).
function earlyDbWorker(): Plugin {
  return {
    name: 'nolvane-early-db-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)db_worker-[\w-]+\.js$/.test(f));
        if (!worker || !html.includes('<div id="root">')) return html;
        const start = `new Worker(${JSON.stringify(`/${worker}`)},{type:'module'})`;
        const line = `<script>try{const w=${start};w.addEventListener('error',e=>{w.earlyFailure??=e.message||'load failed'});`
          + `self.nolvaneDbWorker=w}catch(e){}`
          + `if(navigator.locks)self.nolvaneAppLock=new Promise((r,j)=>navigator.locks.request('nolvane-app',`
          + `()=>{r();return new Promise(()=>{})}).catch(j))</script>`;
        return html.replace('<title>', `${line}\n    <title>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), earlyDbWorker()],
  worker: { format: 'es' },
  // The SQLite package loads its own wasm next to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true,
    fs: { allow: ['.'] },
    proxy: dictProxy,
  },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy: dictProxy },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...testPages() },
    },
  },
});
