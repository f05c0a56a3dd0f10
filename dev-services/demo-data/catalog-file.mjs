// One catalogue file as the file storage serves it, from the demo generator; browser-safe, so the
// benchmarks can build big catalogues inside their pages.
import { catalogSpecs, renderProduct } from './catalog.mjs';

/**
 * @param {{ parts: number, seed?: string, region?: string, language?: string }} options
 * @returns {{ products: object[] }}
 */
export function buildCatalogFile({ parts, seed = 'vqr-demo', region = 'NA', language = 'en' }) {
  const products = [];
  for (const spec of catalogSpecs({ seed, region, parts }))
    products.push(renderProduct(spec, { language, region }));
  return { products };
}
