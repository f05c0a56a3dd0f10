// A published catalogue file as the transform receives it: every part field, realistic values,
// and the dirty ones real files carry (padding, "N/A", numbers for texts, broken records).
// Runs in Node and in the browser; the same seed gives the same file.

function seededRandom(seed) {
  // The closure owns its state and every call moves it on, so the order and number of draws decide
  // the file. The shift keeps it an unsigned 32-bit integer: a seed of -1 starts as 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result from 0 up to but not including 1, so pick never indexes
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const families = [
  ['Hard Hat', ['Cap Style', 'Full Brim', 'Vented', 'Non-Vented']],
  ['Safety Glasses', ['Anti-Fog', 'Clear Lens', 'Gray Lens', 'Indoor/Outdoor']],
  ['Half-Mask Respirator', ['Silicone', 'Thermoplastic', 'Low Maintenance']],
  ['Respirator Cartridge', ['Organic Vapor', 'Acid Gas', 'Multi-Gas', 'P100']],
  ['Gas Detector', ['Single-Gas', 'Four-Gas', 'Five-Gas', 'H2S', 'CO']],
  ['Calibration Gas', ['Cylinder', 'Regulator', 'Quad Mix']],
  ['Full Body Harness', ['Vest Style', 'Construction', 'Tower Climbing']],
  ['Self-Retracting Lifeline', ['Web', 'Galvanized Cable', 'Leading Edge']],
  ['Earmuffs', ['Headband', 'Cap-Mounted', 'Electronic']],
  ['Face Shield', ['Polycarbonate', 'Wire Mesh', 'Arc Flash']],
  ['SCBA Cylinder', ['Carbon', 'Aluminum', '30-Minute', '60-Minute']],
];
const colors = ['White', 'Yellow', 'Orange', 'Blue', 'Red', 'GREY', 'Grey', 'Black', 'n/a', ' Hi-Viz Green '];
const sizes = ['Small', 'Medium', 'Large', 'X-Large', 'Standard', 'N/A', 'S/M', 'L/XL', ''];
const approvals = [' ANSI ', 'CSA', 'CE', 'NIOSH', 'UL', 'ATEX', 'IECEx', 'EN 397'];
const brands = ['Guardline', 'Vantor', 'Altaro', 'Sentrix'];
const markets = ['Construction', 'Mining', 'Oil & Gas', 'Utilities', 'Fire Service', 'Manufacturing'];
const currencies = ['USD', 'usd ', 'CAD', 'EUR'];

function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}

/**
 * Draws once for each entry, kept or not; the result stays in list order and may be empty.
 */
function some(random, list, share) {
  return list.filter(() => random() < share);
}

function describe(random) {
  const [family, variants] = pick(random, families);
  const words = [family, pick(random, variants), pick(random, ['White', 'Yellow', 'Blue', 'Black'])];
  if (random() < 0.4) words.push('with Accessory Slots');
  return words.join(', ');
}

function measure(random, unit, scale) {
  const value = Math.round(random() * scale * 10) / 10;
  // Drawn before the branches, so each call uses two numbers whatever it returns. The limits are
  // cumulative: 15% null, 15% a bare number, 5% empty text and the other 65% text such as 20.1 cm.
  const roll = random();
  if (roll < 0.15) return null;
  if (roll < 0.3) return value;
  if (roll < 0.35) return '';
  return `${value} ${unit}`;
}

function price(random) {
  const amount = (random() * 2000).toFixed(2);
  // One roll picks the form: below 0.1 the word call, below 0.2 grouped text such as 1,234.5, then
  // plain digits behind a leading space, and above 0.9 a number in place of that text.
  const roll = random();
  const value = roll < 0.1 ? 'call' : roll < 0.2 ? `${Number(amount).toLocaleString('en-US')}` : ` ${amount}`;
  return { currency: pick(random, currencies), value: roll > 0.9 ? Number(amount) : value };
}

/**
 * Fields draw in the order they are written, and some draw again only when they are not left
 * blank, so moving or adding a draw changes everything after it for the same seed.
 */
function part(random, serial) {
  const number = 10000000 + serial;
  return {
    // A few numbers arrive as numbers, a few are missing.
    partNumber: random() < 0.002 ? '' : random() < 0.05 ? number : ` ${number}`,
    description: random() < 0.02 ? null : describe(random),
    affiliateCode: random() < 0.5 ? '' : `AF${Math.floor(random() * 1e6)}`,
    heightInMetric: measure(random, 'cm', 40),
    heightInImperial: measure(random, 'in', 16),
    lengthInMetric: measure(random, 'cm', 60),
    lengthInImperial: measure(random, 'in', 24),
    widthInMetric: measure(random, 'cm', 40),
    widthInImperial: measure(random, 'in', 16),
    weightInMetric: measure(random, 'kg', 12),
    weightInImperial: measure(random, 'lb', 26),
    size: pick(random, sizes),
    color: pick(random, colors),
    suspension: random() < 0.6 ? '' : pick(random, ['Ratchet', 'Pinlock', '4-Point']),
    gasType: random() < 0.7 ? null : pick(random, ['CO', 'H2S', 'O2', 'LEL']),
    lineLengthMetric: random() < 0.8 ? '' : `${Math.round(random() * 30)} m`,
    lineLengthImperial: random() < 0.8 ? '' : `${Math.round(random() * 100)} ft`,
    approvals: some(random, approvals, 0.25),
    crossReference: [
      { type: 'UPC ', value: ` ${String(Math.floor(random() * 1e12)).padStart(12, '0')}` },
      ...(random() < 0.3 ? [{ type: 'Grainger', value: `${Math.floor(random() * 1e5)}` }] : []),
      ...(random() < 0.1 ? [{ type: 'EAN', value: '' }] : []),
    ],
    popular: random() < 0.1 ? ['NA'] : [],
    listPrice: [price(random), price(random)],
  };
}

/** A catalogue file with `parts` parts over products of one to nineteen parts each. */
export function generateCatalogFile({ parts = 200000, seed = 20240611 } = {}) {
  const random = seededRandom(seed);
  const products = [];
  let made = 0;
  while (made < parts) {
    // A draw gives 1 to 19, and the minimum trims the last product: with 5 parts left and a draw
    // of 12 it gets 5, so exactly the requested number is generated.
    const count = Math.min(parts - made, 1 + Math.floor(random() * 19));
    const items = [];
    for (let i = 0; i < count; i++) items.push(part(random, made + i));
    made += count;
    // One roll decides all the defects of a product, so they overlap: 0.003 gives both a numeric
    // code and an empty name, 0.9995 both null parts and the stray records below. Parts dropped
    // this way still count in made.
    const roll = random();
    products.push({
      code: roll < 0.01 ? 100000 + products.length : `P${100000 + products.length}`,
      name: roll < 0.005 ? '' : describe(random),
      supercategoryCode: `C${Math.floor(random() * 60)}`,
      brand: pick(random, brands),
      markets: some(random, markets, 0.3),
      applications: some(random, markets, 0.2),
      // Broken records: the transform must drop or clean these.
      parts: roll > 0.998 ? null : roll > 0.996 ? { partNumber: 'X' } : items,
    });
    // These three entries lengthen products, so the codes skip: after P100005 the next is P100009.
    // There is a first item to wrap because count is at least 1.
    if (roll > 0.999) products.push(null, 'not a product', [items[0]]);
  }
  return { url: 'https://files.example/catalog-na-en.json', products };
}
