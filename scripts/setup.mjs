// Set-up run before the README's commands: installs the npm dependencies when they are missing or
// stale and, with `--browser`, makes sure a Chromium is there. Node built-ins only: it runs before
// anything is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

const LOCK_STALE_MS = 10 * 60_000;

/** Whether the lock's owner is gone (stopped by Ctrl-C, say) or has held it for too long. */
function lockIsStale(lock) {
  try {
    const owner = Number(readFileSync(lock, 'utf8'));
    if (Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS) return true;
    process.kill(owner, 0);
    return false;
  } catch (error) {
    // ESRCH: no such process; EPERM: alive under another user
    return error.code === 'ESRCH';
  }
}

/** Runs `work` while holding the checkout's set-up lock: two commands started at once install once. */
function withLock(work) {
  const lock = join(root, '.setup-lock');
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (lockIsStale(lock)) rmSync(lock, { force: true });
    else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
  }
  try {
    work();
  } finally {
    rmSync(lock, { force: true });
  }
}

function installDependencies() {
  if (!staleReason()) return;
  let installed = true;
  withLock(() => {
    // another command may have installed while this one waited
    const reason = staleReason();
    if (!reason) return;
    console.log(`setup: ${reason}; running npm ci`);
    installed = run(npmCommand(), ['ci', '--no-audit', '--no-fund']);
  });
  if (!installed) {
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
