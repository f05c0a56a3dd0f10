// One lookup for the browser tests and the benchmarks.
export { chromiumPath } from '../scripts/chromium-path.mjs';
