// Makes sure Debian's Chromium and the CJK fonts are here before the browser tests run.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const PACKAGES = 'chromium fonts-noto-cjk fonts-wqy-microhei';

function hasCjkFont() {
  try {
    // Any output means a Chinese font is installed.
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim().length > 0;
  } catch {
    // A missing or failing fc-list counts as having no font.
    return false;
  }
}

// Stops here when nothing is missing, so apt runs only when needed.
if (findChromium() && hasCjkFont()) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && existsSync('/usr/bin/apt-get')) {
  console.log(`Installing ${PACKAGES} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  // A failed update stands in for the install result, so its status leads on to the message below.
  const install = update.status === 0
    ? spawnSync('apt-get', ['install', '-y', '-qq', ...PACKAGES.split(' ')], { stdio: 'inherit', env })
    : update;
  // Both lookups run again, since a zero status alone does not prove the binary is found.
  if (install.status === 0 && findChromium() && hasCjkFont()) process.exit(0);
}
console.error(`Chromium or the CJK fonts are missing. Install them with:\n  sudo apt-get install -y ${PACKAGES}\n` +
  'or point CHROMIUM_PATH at a Chromium binary.');
process.exit(1);
