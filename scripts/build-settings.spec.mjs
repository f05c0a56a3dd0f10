/*
 * Runs the settings script as a child process in production mode, with one external link removed,
 * and checks that it stops and names that link. The helper copies the development settings into a
 * temporary folder, cuts the link out and turns the exit into a plain outcome object. The script
 * stops before its write, so these runs leave the generated settings file untouched.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = new URL('./build-settings.mjs', import.meta.url).pathname;
const devSettings = new URL('../dev-services/dev-build-settings.json', import.meta.url);
let folder;

afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** A production run on the development settings less `drop`; resolves with what the script printed. */
async function productionBuildWithout(drop) {
  const settings = JSON.parse(await readFile(devSettings, 'utf8'));
  // A production build refuses this setting.
  delete settings.firebaseEmulator;
  // Expects a path of exactly two parts, such as externalLinks.contact.
  const [group, field] = drop.split('.');
  delete settings[group][field];
  folder = await mkdtemp(join(tmpdir(), 'build-settings-'));
  const file = join(folder, 'settings.json');
  await writeFile(file, JSON.stringify(settings));
  // Only these variables are passed on, so a VQR_SETTING__ override in the caller's shell cannot
  // fill the gap.
  return run(process.execPath, [script, '--production'], {
    env: { PATH: process.env.PATH, VQR_BUILD_SETTINGS: file },
  }).then(
    () => ({ failed: false, stderr: '' }),
    (error) => ({ failed: true, stderr: String(error.stderr) }),
  );
}

describe('a production build without one of the links the screens open', () => {
  it.each(['externalLinks.contact', 'externalLinks.loginHelp', 'externalLinks.linkedin'])(
    'stops and names %s',
    async (link) => {
      const outcome = await productionBuildWithout(link);
      expect(outcome.failed).toBe(true);
      // The link must come first in the list, so another missing setting ahead of it fails the
      // test too.
      expect(outcome.stderr).toContain(`missing: ${link}`);
    },
  );
});
