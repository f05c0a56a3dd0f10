// One lookup for the browser tests and the benchmarks.
export { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';
