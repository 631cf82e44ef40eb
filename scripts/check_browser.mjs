// Runs before the browser tests: they drive Debian's Chromium and draw pages in the locales' fonts. As
// root the missing packages are installed; otherwise one line names the command that installs them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';

const chromium = '/usr/bin/chromium';
const listFile = new URL('browser_packages.txt', import.meta.url);

const packages = readFileSync(listFile, 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line !== '' && !line.startsWith('#'));

function isInstalled(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.trim() === 'install ok installed';
}

function chromiumRuns() {
  try {
    accessSync(chromium, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function run(command, args) {
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

let missing = packages.filter((name) => !isInstalled(name));
if (missing.length > 0 && process.getuid?.() === 0) {
  if (!run('apt-get', ['update']) || !run('apt-get', ['install', '-y', ...missing])) {
    console.error(`Browser tests: installing ${missing.join(' ')} with apt-get failed (see above).`);
    process.exit(1);
  }
  missing = packages.filter((name) => !isInstalled(name));
}
if (missing.length > 0) {
  console.error(`Browser tests need Debian packages: run  sudo apt-get install -y ${missing.join(' ')}`);
  process.exit(1);
}
if (!chromiumRuns()) {
  console.error(`Browser tests need ${chromium}: run  sudo apt-get install --reinstall -y chromium`);
  process.exit(1);
}
