import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The config module imports the generated build settings; make sure they exist.
export default function setup() {
  execFileSync(process.execPath, [fileURLToPath(new URL('./build-settings.mjs', import.meta.url))], {
    stdio: 'inherit',
  });
}
