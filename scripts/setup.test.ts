/*
 * Checks `staleReason` against small checkouts written to disk. Each table row gives a lock file,
 * an installed record and sometimes a folder to leave out; `checkout` turns these into a temporary
 * folder, and the reason returned for it is matched against the row's pattern. The folders are
 * gathered in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { staleReason } from './setup.mjs';

type Packages = Record<string, { version?: string; optional?: boolean; link?: boolean; resolved?: string }>;

/**
 * The '' key stands for the checkout itself, which `staleReason` skips because it is not under
 * node_modules/. The workspace entry has no version, so it is compared by its `link` flag.
 */
const LOCK: Packages = {
  '': {},
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b/node_modules/c': { version: '2.0.0' },
  'node_modules/other-platform': { version: '1.0.0', optional: true },
  'node_modules/workspace': { resolved: 'packages/workspace', link: true },
};
/**
 * The lock without its optional package: a record that must still count as up to date.
 */
const { ['node_modules/other-platform']: _optional, ...INSTALLED } = LOCK;

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A checkout with the given lock file and installed record; every installed package has its folder. */
function checkout(lock: Packages | null, installed: Packages | null, missing: string[] = []): string {
  const dir = mkdtempSync(join(tmpdir(), 'setup-'));
  folders.push(dir);
  if (lock)
    writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }));
  if (installed) {
    // Drops the '' key, and makes no folder for a path in `missing` although the record still
    // lists it, as after a deletion by hand.
    for (const path of Object.keys(installed).filter((p) => p && !missing.includes(p)))
      mkdirSync(join(dir, path), { recursive: true });
    // The record is written inside this folder, so it must exist even when no package folder was
    // made.
    mkdirSync(join(dir, 'node_modules'), { recursive: true });
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }));
  }
  return dir;
}

describe('staleReason', () => {
  it.each([
    { name: 'no lock file', lock: null, installed: INSTALLED, reason: /package-lock\.json/ },
    { name: 'nothing installed', lock: LOCK, installed: null, reason: /not installed/ },
    {
      name: 'installed as locked (another platform’s optional package absent)',
      lock: LOCK,
      installed: INSTALLED,
      reason: /^$/,
    },
    {
      name: 'an older version installed',
      lock: LOCK,
      installed: { ...INSTALLED, 'node_modules/a': { version: '0.9.0' } },
      reason: /^a 1\.0\.0/,
    },
    {
      name: 'a nested package missing from the record',
      lock: LOCK,
      installed: { ...INSTALLED, 'node_modules/b/node_modules/c': undefined as never },
      reason: /b\/node_modules\/c/,
    },
    {
      name: 'a package folder deleted by hand',
      lock: LOCK,
      installed: INSTALLED,
      missing: ['node_modules/a'],
      reason: /node_modules\/a is missing/,
    },
  ])('$name', ({ lock, installed, missing, reason }) => {
    // Removes entries set to undefined; otherwise `checkout` would still make their folders from
    // the keys. A null record stays null, so none is written.
    const record = installed && Object.fromEntries(Object.entries(installed).filter(([, entry]) => entry));
    expect(staleReason(checkout(lock, record, missing))).toMatch(reason);
  });
});
