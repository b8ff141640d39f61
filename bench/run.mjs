// Runs every benchmark in bench/: *.bench.ts in Node, *.browser.ts in Chromium.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => /\.(bench|browser)\.ts$/.test(f)).filter((f) => !only || f.includes(only)).sort();
let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const args = file.endsWith('.browser.ts')
    ? ['--import', 'tsx', 'bench/browser_runner.ts', `bench/${file}`]
    : ['--import', 'tsx', `bench/${file}`];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
  // A child killed by a signal has status null, which counts as failed too. The loop still runs
  // the remaining files, and the exit code tells of the failure at the end.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
