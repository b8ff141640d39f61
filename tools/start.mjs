// Starts the local stand-in service and the app beside it, and prints the app's address.
//   node tools/start.mjs            dev server (hot reload)
//   node tools/start.mjs --preview  production build, served by vite preview
import { spawn, spawnSync } from 'node:child_process';

const preview = process.argv.includes('--preview');
const servicePort = process.env.SERVICE_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? (preview ? '4173' : '5173');
const env = {
  ...process.env,
  SERVICE_PORT: servicePort,
  APP_PORT: appPort,
  VITE_SERVICE_ORIGIN: process.env.VITE_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`,
};
const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 1);
  });
  children.push(child);
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { for (const c of children) c.kill(); process.exit(0); });

run(process.execPath, ['--import', 'tsx', 'tools/fake-service/main.ts']);
if (preview) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  run('npx', ['vite', 'preview']);
} else {
  run('npx', ['vite']);
}
console.log(`Nolvane: http://127.0.0.1:${appPort}/  (stand-in service http://127.0.0.1:${servicePort}/)`);
