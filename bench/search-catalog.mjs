// Deterministic catalogue of safety-equipment parts for the search benchmark. Its own vocabulary:
// the index-size target was set on these shorter descriptions (the demo catalogue's run ~60 characters).
import { createRandom } from '../dev-services/demo-data/random.mjs';

/**
 * Each entry pairs a family with its variants, and `description` takes one of each. The
 * benchmark's queries rely on words from here, such as "Hard Hat" and "Harness". Changing the
 * length or order of a list changes the parts that a given seed produces.
 */
const families = [
  ['Hard Hat', ['Cap Style', 'Full Brim', 'Vented', 'Non-Vented', 'Slotted']],
  ['Safety Glasses', ['Anti-Fog', 'Clear Lens', 'Gray Lens', 'Indoor/Outdoor', 'Wraparound']],
  ['Goggles', ['Indirect Vent', 'Direct Vent', 'Anti-Scratch', 'Over-the-Glass']],
  ['Half-Mask Respirator', ['Silicone', 'Thermoplastic', 'Low Maintenance']],
  ['Full-Facepiece Respirator', ['Silicone', 'Hycar', 'Spectacle Kit']],
  ['Respirator Cartridge', ['Organic Vapor', 'Acid Gas', 'Multi-Gas', 'P100', 'Ammonia']],
  ['Gas Detector', ['Single-Gas', 'Four-Gas', 'Five-Gas', 'H2S', 'CO', 'O2', 'LEL']],
  ['Calibration Gas', ['Cylinder', 'Regulator', 'Quad Mix', 'Isobutylene']],
  ['Full Body Harness', ['Vest Style', 'Construction', 'Tower Climbing', 'Quick-Connect']],
  ['Lanyard', ['Shock-Absorbing', 'Twin-Leg', 'Web', 'Cable', 'Energy Absorber']],
  ['Self-Retracting Lifeline', ['Web', 'Galvanized Cable', 'Stainless Cable', 'Leading Edge']],
  ['Earmuffs', ['Headband', 'Cap-Mounted', 'Electronic', 'Neckband']],
  ['Face Shield', ['Polycarbonate', 'Acetate', 'Wire Mesh', 'Arc Flash']],
  ['Suspension', ['Ratchet', 'Pinlock', 'Replacement', '4-Point', '6-Point']],
  ['Thermal Imaging Camera', ['Handheld', 'Firefighting', 'Truck Charger']],
  ['SCBA Cylinder', ['Carbon', 'Aluminum', '30-Minute', '45-Minute', '60-Minute']],
];
const colors = ['White', 'Yellow', 'Orange', 'Blue', 'Red', 'Green', 'Black', 'Hi-Viz Yellow-Green', 'Gray'];
/**
 * "Large" and "X-Large" are two of eight sizes, and half the descriptions name a size, so the
 * query "large" matches about one description in eight.
 */
const sizes = ['Small', 'Medium', 'Large', 'X-Large', 'Standard', 'Universal', 'S/M', 'L/XL'];
const extras = [
  'with Accessory Slots',
  'for Welding',
  'Class E',
  'Type II',
  'ANSI Z89.1',
  'CSA Approved',
  'Pack of 10',
];
const approvals = ['ANSI', 'CSA', 'CE', 'NIOSH', 'UL', 'ATEX', 'IECEx'];
const brands = ['Guardline', 'Vantor', 'Altaro', 'Sentrix'];

/**
 * Uses exactly one draw, and expects `random()` to be at least 0 and below 1 so that the index
 * stays inside the list.
 */
function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

function partNumber(random, i) {
  // The position in the catalogue picks the format, so each has a fixed share: two in five are
  // plain eight-digit numbers. The digits are random, so two parts can get the same number.
  switch (i % 5) {
    case 0:
    case 1:
      return String(10000000 + Math.floor(random() * 90000000));
    case 2:
      // The query "gv-12" finds GV-1200 to GV-1299, 100 of the 9000 possible values in a fifth of
      // the parts: roughly 440 matches in 200000.
      return `GV-${1000 + Math.floor(random() * 9000)}-${pick(random, ['M', 'L', 'S', 'XL'])}`;
    case 3:
      // Padding keeps five digits after the prefix, so 42 becomes 00042.
      return `${pick(random, ['SRL', 'HRN', 'LYD', 'CAL'])}${Math.floor(random() * 100000)
        .toString()
        .padStart(5, '0')}`;
    default:
      return `${Math.floor(random() * 900000) + 100000}-${pick(random, ['A', 'B', 'C'])}`;
  }
}

/**
 * Family and variant are there every time; colour, size and extra follow in that order when their
 * draw allows, as in "Hard Hat, Vented, White, Large". A call uses five to eight draws.
 */
function description(random) {
  const [family, variants] = pick(random, families);
  const words = [family, pick(random, variants)];
  if (random() < 0.7) words.push(pick(random, colors));
  if (random() < 0.5) words.push(pick(random, sizes));
  if (random() < 0.3) words.push(pick(random, extras));
  return words.join(', ');
}

function part(random, i, baseProductCode) {
  const metric = Math.round(random() * 400);
  const number = partNumber(random, i);
  // The fields draw from one shared sequence, from top to bottom. Adding, removing or moving a
  // field that calls `random` changes every later value for the same seed.
  return {
    number,
    description: random() < 0.02 ? null : description(random),
    baseProductCode,
    affiliateCode: random() < 0.5 ? null : `AF${Math.floor(random() * 1e6)}`,
    heightInMetric: metric,
    heightInImperial: Math.round(metric / 2.54),
    lengthInMetric: random() < 0.5 ? null : `${Math.round(random() * 300)} mm`,
    lengthInImperial: null,
    widthInMetric: Math.round(random() * 300),
    widthInImperial: null,
    weightInMetric: `${Math.round(random() * 5000)} g`,
    weightInImperial: null,
    size: pick(random, sizes),
    color: pick(random, colors),
    suspension: random() < 0.3 ? pick(random, ['Ratchet', 'Pinlock']) : null,
    gasType: random() < 0.2 ? pick(random, ['CO', 'H2S', 'O2', 'LEL']) : null,
    lineLengthMetric: null,
    lineLengthImperial: null,
    approvals: approvals.filter(() => random() < 0.3),
    crossReference: random() < 0.2 ? [{ type: 'UPC', value: String(Math.floor(random() * 1e12)) }] : [],
    popular: [],
    listPrice: [{ currency: 'USD', value: Math.round(random() * 100000) / 100 }],
    imageUrl: `http://127.0.0.1:9199/images/${number}`,
  };
}

/** A catalogue with `partCount` parts spread over products of one to eight parts. */
export function generateCatalog(partCount, seed = 20240611) {
  const random = createRandom(seed).next;
  const products = [];
  let made = 0;
  while (made < partCount) {
    const code = `P${100000 + products.length}`;
    // The minimum trims the last product so that the total is exactly `partCount`: with 7 of 10
    // parts made, a draw of 5 gives 3.
    const size = Math.min(partCount - made, 1 + Math.floor(random() * 8));
    const parts = [];
    // `made + i` counts across products, so the cycle of number formats does not restart with each
    // product.
    for (let i = 0; i < size; i++) parts.push(part(random, made + i, code));
    made += size;
    products.push({
      code,
      name: description(random),
      categoryCode: `C${Math.floor(random() * 60)}`,
      brand: pick(random, brands),
      markets: ['Construction'],
      applications: [],
      parts,
    });
  }
  return { region: 'NA', language: 'en', version: 1, products };
}

/** All parts, product by product, in catalogue order. */
export function catalogParts(catalog) {
  // Returns the catalogue's own part objects, not copies. A part's place in this list is the
  // position that search results refer to.
  return catalog.products.flatMap((product) => product.parts);
}
