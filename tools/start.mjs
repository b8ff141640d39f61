// Starts the local stand-in service and the app beside it, and prints the app's address once both answer.
//   node tools/start.mjs            dev server (hot reload)
//   node tools/start.mjs --preview  production build, served by vite preview
// APP_PORT and SERVICE_PORT name the ports; a named port that is taken is an error, an unnamed one falls back to
// a free port.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { freePort, isPortFree } from './ports.mjs';

const root = join(import.meta.dirname, '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const preview = process.argv.includes('--preview');

/**
 * Returns the port as a string for the child environment. With APP_PORT unset it tries 5173, or
 * 4173 in preview, and asks freePort only if that is taken. A taken named port ends the process
 * inside fail, because no child exists yet at that point.
 */
async function choosePort(name, fallback) {
  const named = process.env[name];
  if (named) {
    if (!(await isPortFree(Number(named)))) fail(`端口 ${named} 已被占用（${name}）：请换一个端口，或不设 ${name} 让程序自选空闲端口。`);
    return named;
  }
  return String((await isPortFree(fallback)) ? fallback : await freePort());
}

function fail(message) {
  console.error(message);
  stop(1);
}

const children = [];
let stopping = false;
/**
 * The first call wins and fixes the exit code. With no live child it exits at once; otherwise it
 * returns while the children shut down, so callers check stopping before starting more work.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  // A child killed by a signal keeps a null exitCode, so signalCode is tested too; waiting on a
  // dead child would hold up the exit.
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(code);
  let left = alive.length;
  for (const child of alive) {
    child.once('exit', () => { if (--left === 0) process.exit(code); });
    child.kill('SIGTERM');
  }
  setTimeout(() => { for (const c of alive) c.kill('SIGKILL'); process.exit(code); }, 5000).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));

function run(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
  // A child that ends before a stop takes the others down. Exit code 0, or null after a signal,
  // becomes 1.
  child.on('exit', (code) => { if (!stopping) { console.error(`${args.join(' ')} 已退出（${code}）`); stop(code || 1); } });
  children.push(child);
  return child;
}

/**
 * Any HTTP status counts as an answer, since fetch rejects only when no response arrives. False
 * means the time ran out or a stop began.
 */
async function waitForAnswer(url, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && !stopping) {
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return false;
}

const servicePort = await choosePort('SERVICE_PORT', 8787);
const appPort = await choosePort('APP_PORT', preview ? 4173 : 5173);
const webdavPort = await choosePort('WEBDAV_PORT', 8788);
const env = {
  ...process.env,
  SERVICE_PORT: servicePort,
  APP_PORT: appPort,
  WEBDAV_PORT: webdavPort,
  VITE_SERVICE_ORIGIN: process.env.VITE_SERVICE_ORIGIN ?? `http://127.0.0.1:${servicePort}`,
};

run(['--import', 'tsx', 'tools/fake-service/main.ts'], env);
run(['--import', 'tsx', 'tools/webdav/main.ts'], env);
if (preview) {
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (built.status !== 0) fail('构建失败');
  // After a failed build, fail returns while the two servers are still closing, so this check
  // keeps the preview from starting.
  if (!stopping) run([vite, 'preview'], env);
} else {
  run([vite], env);
}
if (!stopping) {
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  const up = (await waitForAnswer(serviceUrl, 60_000)) && (await waitForAnswer(appUrl, 120_000));
  if (!up) fail('应用或本地服务未能启动');
  else if (!stopping) console.log(`Nolvane: ${appUrl}  (stand-in service ${serviceUrl})`);
}
