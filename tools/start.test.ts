/*
 * Runs the start script as a real child process and judges it from outside, by its exit code, its
 * printed text and the state of its ports. A shared list holds each spawned process so that the
 * hook after each test can kill what is left. The tests pass ports through the environment, then
 * either await the exit or poll the output for the address line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { freePort, isPortFree } from './ports.mjs';

const started: ChildProcess[] = [];
afterEach(() => { for (const c of started) c.kill('SIGKILL'); started.length = 0; });

function start(env: Record<string, string>): { child: ChildProcess; output: () => string; exit: Promise<number | null> } {
  const child = spawn(process.execPath, ['tools/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let text = '';
  child.stdout!.on('data', (d) => { text += d; });
  child.stderr!.on('data', (d) => { text += d; });
  // The listener is attached right after the spawn, so an early exit is still caught when a test
  // awaits it later. The code is null if a signal ended the process.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exit };
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('npm start', () => {
  it('fails with a message and prints no address when the port it is told to use is taken', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as { port: number }).port;
    try {
      // The service port is free, so startup gets past it and stops at APP_PORT, before any server
      // is spawned.
      const run = start({ APP_PORT: String(taken), SERVICE_PORT: String(await freePort()) });
      expect(await run.exit).toBe(1);
      expect(run.output()).toContain(`端口 ${taken} 已被占用`);
      expect(run.output()).not.toContain('Nolvane:');
    } finally {
      blocker.close();
    }
  });

  it('prints the address once the app answers, and a SIGTERM frees both ports', async () => {
    const appPort = await freePort();
    const servicePort = await freePort();
    const run = start({ APP_PORT: String(appPort), SERVICE_PORT: String(servicePort) });
    expect(await until(() => run.output().includes('Nolvane:'), 25_000)).toBe(true);
    expect((await fetch(`http://127.0.0.1:${appPort}/`)).ok).toBe(true);
    run.child.kill('SIGTERM');
    await run.exit;
    // Polls for up to five seconds until both ports are free together, rather than relying on a
    // single check right after the exit.
    expect(await until(async () => (await isPortFree(appPort)) && (await isPortFree(servicePort)), 5000)).toBe(true);
  });
});
