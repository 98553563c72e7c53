// Set-up run before the README's commands: installs the npm dependencies when they are missing or
// stale and, with `--browser`, makes sure a Chromium is there. Node built-ins only: it runs before
// anything is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = join(import.meta.dirname, '..');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why node_modules does not match package-lock.json, or "" when it does. npm writes what it installed
 * to node_modules/.package-lock.json; optional packages (other platforms' binaries) may be absent.
 */
export function staleReason(dir = root) {
  const wanted = readJson(join(dir, 'package-lock.json'));
  if (!wanted?.packages) return 'package-lock.json is missing or unreadable';
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'));
  if (!installed?.packages) return 'node_modules is not installed';
  for (const [path, entry] of Object.entries(wanted.packages)) {
    if (!path.startsWith('node_modules/') || entry.optional) continue;
    const have = installed.packages[path];
    if (!have || have.version !== entry.version || have.link !== entry.link)
      return `${path.slice('node_modules/'.length)} ${entry.version ?? '(link)'} is not installed`;
    if (!existsSync(join(dir, path))) return `${path} is missing`;
  }
  return '';
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

function npmCommand() {
  return process.platform === 'win32' ? 'npm.cmd' : 'npm';
}

function installDependencies() {
  const reason = staleReason();
  if (!reason) return;
  console.log(`setup: ${reason}; running npm ci`);
  if (!run(npmCommand(), ['ci', '--no-audit', '--no-fund'])) {
    console.error('setup: npm ci failed (see above)');
    process.exit(1);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return '';
}

/** The same lookup as the test harness: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  return onPath('chromium') || onPath('chromium-browser');
}

const INSTALL_HINT =
  'setup: no Chromium found: run `sudo apt-get install -y chromium fonts-noto-cjk` (Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium binary';

function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`setup: CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist`);
    process.exit(1);
  }
  const asRoot = process.getuid?.() === 0;
  if (asRoot && onPath('apt-get')) {
    console.log('setup: installing chromium and fonts-noto-cjk with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    if (
      apt(['update', '-qq']) &&
      apt(['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']) &&
      findChromium()
    )
      return;
  }
  console.error(INSTALL_HINT);
  process.exit(1);
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) {
  installDependencies();
  if (process.argv.includes('--browser')) ensureChromium();
}
