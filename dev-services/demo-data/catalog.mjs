// Products and parts of the demo catalogue files, with the untidy values the app's catalogue
// transform has to clean ("N/A", "GREY", "1,234.50", blank texts, parts without numbers …).
import { APPLICATIONS, APPROVALS, COLORS, MARKETS, SIZE_WORD, SUSPENSIONS } from './attributes.mjs';
import { BRANDS, FAMILIES } from './families.mjs';
import { createRandom } from './random.mjs';

/**
 * productSpec draws the regions in this order from the product's own random stream, so reordering
 * or extending the list also changes what is drawn after it, such as series and brand.
 */
export const REGIONS = ['NA', 'EU', 'LAR', 'APAC', 'MEAIR'];
/**
 * The chance that a product is sold in each region. Every entry of REGIONS needs one here;
 * products of inEveryRegion skip the draw.
 */
const REGION_SHARE = { NA: 0.9, EU: 0.75, LAR: 0.55, APAC: 0.5, MEAIR: 0.45 };
/** Account types of the shop's demo customers, written as untidily as the live data writes them. */
const CROSS_REFERENCE_TYPES = ['NorthStar', ' KEYSTONE ', 'Alpine', 'harbor'];
/**
 * Keys repeat the types character for character, including the spaces around KEYSTONE. A type
 * without a match would yield values starting with "undefined-".
 */
const CROSS_REFERENCE_PREFIX = { NorthStar: 'NS', ' KEYSTONE ': 'KS', Alpine: 'ALP', harbor: 'HB' };
const MODEL_SUFFIXES = ['', '', ' Plus', ' Pro', ' Lite', ' II', ' Max', ' XT'];
const EUR_PER_USD = 0.93;
/** Products of the new edition of a catalogue get indices from here on. */
const REVISION_INDEX_BASE = 900000;

// Fixed places of the untidy products, so that every catalogue holding them shows them.
const isNameless = (index) => index % 97 === 3;
const hasBlankName = (index) => index % 97 === 41;
/**
 * Products 7, 218, 429 and so on: none of their parts gets a clean number.
 */
const hasNoNumberedPart = (index) => index % 211 === 7;
/**
 * Products 11, 318, 625 and so on. productSpec still builds their parts, then stores null in their
 * place, so they add nothing to a file's part count.
 */
const hasNoPartsField = (index) => index % 307 === 11;
/**
 * The first twelve products cover the indices that applyFixedDirt touches, so those values show up
 * in whichever region is generated.
 */
const inEveryRegion = (index) =>
  index < 12 || isNameless(index) || hasBlankName(index) || hasNoNumberedPart(index);

/** A part number, unique across all products: 8 digits, or a family prefix and 6 or more digits. */
export function partNumberFor(family, productIndex, partIndex) {
  // Each product owns a block of 40 serials, so numbers stay unique only while a product has at
  // most 40 parts. Product 3, part 2 gives 3 * 40 + 2 = 122, written "10000122", or the prefix
  // followed by "000122".
  const serial = productIndex * 40 + partIndex;
  return family.prefix ? `${family.prefix}${String(serial).padStart(6, '0')}` : String(10000000 + serial);
}

/**
 * The names become the keys of a configuration, which describe and renderPart read back. Their
 * order matters too: configurations decodes its indices in this order, so moving a line gives
 * other parts for the same seed.
 */
function dimensionsOf(family) {
  const dimensions = [];
  if (family.sizes) dimensions.push(['size', family.sizes]);
  if (family.colors) dimensions.push(['color', family.colors]);
  if (family.suspensions) dimensions.push(['suspension', family.suspensions]);
  if (family.gasTypes) dimensions.push(['gasType', family.gasTypes]);
  if (family.lineLengths) dimensions.push(['lineLength', family.lineLengths]);
  // Feature options are objects of words per language rather than codes. describe finds them by
  // the "feature" prefix of the key, so no other dimension may start with it.
  (family.features ?? []).forEach((options, i) => dimensions.push([`feature${i}`, options]));
  return dimensions;
}

/** Distinct configurations: indices into the cartesian product of the family's dimensions. */
function configurations(random, family, count) {
  const dimensions = dimensionsOf(family);
  // Starting from 1 means that a family without dimensions still has one, empty, configuration.
  const total = dimensions.reduce((product, [, options]) => product * options.length, 1);
  // The cap keeps configurations distinct: with 3 sizes and 2 colours there are 6, so a count of
  // 10 yields 6 parts.
  const indices = random.sample([...Array(total).keys()], Math.min(count, total));
  return indices.map((combined) => {
    const configuration = {};
    // Reads the index as a number with mixed bases, one digit per dimension. With 3 sizes and 2
    // colours, index 5 gives size 5 % 3 = 2, leaves 1, and gives colour 1 % 2 = 1.
    let rest = combined;
    for (const [name, options] of dimensions) {
      configuration[name] = options[rest % options.length];
      rest = Math.floor(rest / options.length);
    }
    return configuration;
  });
}

function measure(random, dimension, [min, max]) {
  if (dimension === 'weight') {
    const grams = random.int(min, max);
    const ounces = grams / 28.3495;
    // The two units switch over independently: 500 g stays "500 g", but its 17.6 ounces are
    // already past 16 and become "1.10 lb".
    return {
      metric: grams >= 1000 ? `${(grams / 1000).toFixed(2)} kg` : `${grams} g`,
      imperial: ounces >= 16 ? `${(ounces / 16).toFixed(2)} lb` : `${ounces.toFixed(1)} oz`,
    };
  }
  const centimetres = min + random.next() * (max - min);
  return { metric: `${centimetres.toFixed(1)} cm`, imperial: `${(centimetres / 2.54).toFixed(1)} in` };
}

/**
 * Makes every random choice about a part up front; renderPart draws nothing. That is why the same
 * part keeps its price, approvals and untidy values in each region and language.
 */
function partSpec(random, family, productIndex, partIndex, configuration) {
  const measures = {};
  for (const [dimension, range] of Object.entries(family.dims ?? {}))
    measures[dimension] = measure(random, dimension, range);
  const [low, high] = family.price;
  const crossReferences = [];
  if (random.chance(0.4)) {
    for (const type of random.sample(CROSS_REFERENCE_TYPES, random.int(1, 2))) {
      crossReferences.push({ type, value: `${CROSS_REFERENCE_PREFIX[type]}-${random.int(100000, 999999)}` });
    }
  }
  // Adds an entry whose value is blank; the next line adds one without a type. Both can join
  // regular references on the same part.
  if (random.chance(0.03)) crossReferences.push({ type: 'NorthStar', value: random.pick(['', '   ']) });
  if (random.chance(0.02)) crossReferences.push({ value: `X-${random.int(1000, 9999)}` });
  return {
    number: partNumberFor(family, productIndex, partIndex),
    configuration,
    measures,
    priceUsd: Math.round((low + random.next() * (high - low)) * 100) / 100,
    priceAsNumber: random.chance(0.3),
    approvals: {
      na: random.sample(APPROVALS[family.group].na, random.int(1, 2)),
      eu: random.sample(APPROVALS[family.group].eu, random.int(1, 2)),
    },
    crossReferences,
    affiliateCode: random.chance(0.3)
      ? `AF${random.int(10000, 99999)}`
      : random.pick([undefined, undefined, undefined, '', '  ', null]),
    popular: random.chance(0.12) ? ['Most Popular'] : random.pick([undefined, undefined, undefined, []]),
    emptyForm: random.pick(['absent', 'null', 'blank']),
    dirt: {
      number:
        hasNoNumberedPart(productIndex) || random.chance(0.012)
          ? random.pick(['absent', 'empty', 'blank', 'null'])
          : random.chance(0.01)
            ? 'padded'
            : null,
      description: random.chance(0.05) ? 'padded' : random.chance(0.01) ? 'blank' : null,
      price: random.chance(0.01)
        ? '1,234.50'
        : random.chance(0.01)
          ? 'abc'
          : random.chance(0.02)
            ? 'spaces'
            : random.chance(0.03)
              ? 'none'
              : null,
      currency: random.chance(0.02),
      paddedColor: random.chance(0.02),
      sizeNotApplicable: random.chance(0.02),
      approvals: random.chance(0.05) ? 'padded' : random.chance(0.03) ? 'absent' : null,
    },
    hasImage: !random.chance(0.06),
  };
}

// Untidy values at fixed places, so that a small catalogue is sure to hold each kind.
function applyFixedDirt(index, parts) {
  // Changes the parts in place, so it has to run after they are built and before anything renders
  // them.
  const first = parts[0];
  if (!first) return;
  // The size is replaced only where the family has one, while the colour below is set even on a
  // part that had none.
  if (index === 1 && first.configuration.size !== undefined) first.configuration.size = 'N/A';
  if (index === 2) first.configuration.color = 'n/a';
  if (index === 4) first.dirt.price = '1,234.50';
  // Prefers the second part and falls back to the first when the product has just one.
  if (index === 5) (parts[1] ?? first).dirt.price = 'abc';
  if (index === 6) first.dirt.number = 'absent';
  if (index === 8) {
    first.dirt.description = 'blank';
    first.affiliateCode = '';
  }
  if (index === 9) {
    first.configuration.color = 'GREY';
    if (parts[1]) parts[1].configuration.color = 'Grey';
  }
  if (index === 10) {
    first.dirt.currency = true;
    first.dirt.number = 'padded';
  }
}

/** Everything about one product that does not depend on the catalogue's language or region. */
export function productSpec(seed, index) {
  // Seeding by index lets a product be built alone, without its predecessors, and come out the
  // same in every catalogue file made from that seed.
  const random = createRandom(`${seed}/product/${index}`);
  const family = FAMILIES[index % FAMILIES.length];
  // All regions are decided here, whichever one is being generated, so the later draws do not
  // depend on the requested region.
  const regions = new Set(
    REGIONS.filter((region) => inEveryRegion(index) || random.chance(REGION_SHARE[region])),
  );
  const series = `${random.pick(family.series)}${random.pick(MODEL_SUFFIXES)}`;
  const brand = index % 53 === 9 ? '' : index % 61 === 13 ? '  VQR  ' : random.pick(BRANDS);
  const count = random.int(family.parts[0], family.parts[1]);
  // Each part draws from its own fork, named by its position, since the number of draws varies
  // from part to part.
  const parts = configurations(random, family, count).map((configuration, partIndex) =>
    partSpec(random.fork(`part/${partIndex}`), family, index, partIndex, configuration),
  );
  applyFixedDirt(index, parts);
  return {
    index,
    family,
    code: `VQR-${String(100000 + index)}`,
    brand,
    series,
    regions,
    markets:
      index % 41 === 17
        ? []
        : index % 43 === 19
          ? undefined
          : random.sample(family.markets, random.int(1, 3)),
    applications: index % 47 === 23 ? null : random.sample(family.applications, random.int(1, 2)),
    nameForm: isNameless(index)
      ? 'absent'
      : hasBlankName(index)
        ? 'blank'
        : index % 59 === 29
          ? 'padded'
          : null,
    categoryPadded: index % 113 === 57,
    parts: hasNoPartsField(index) ? null : parts,
  };
}

function emptyValue(form) {
  return form === 'null' ? null : form === 'blank' ? '' : undefined;
}

/**
 * Only undefined counts as missing and takes the part's empty form: null, an empty text, or no key
 * at all. A null or blank value passed in is written unchanged, as happens with affiliateCode.
 */
function setField(target, key, value, emptyForm) {
  const final = value === undefined ? emptyValue(emptyForm) : value;
  if (final !== undefined) target[key] = final;
}

function renderPrice(part, currency, revision) {
  // A list price of 100 USD becomes 100 * 0.93 * 1.04 = 96.72 EUR in the next edition.
  const factor = (currency === 'EUR' ? EUR_PER_USD : 1) * (revision > 0 ? 1.04 : 1);
  const amount = Math.round(part.priceUsd * factor * 100) / 100;
  let value = part.priceAsNumber ? amount : amount.toFixed(2);
  // These texts replace the amount in every currency of the part, so neither the exchange rate nor
  // the new edition's increase shows in them.
  if (part.dirt.price === '1,234.50' || part.dirt.price === 'abc') value = part.dirt.price;
  if (part.dirt.price === 'spaces') value = `  ${amount.toFixed(2)}`;
  return { currency: currency === 'USD' && part.dirt.currency ? ' usd ' : currency, value };
}

function describe(family, configuration, language, region) {
  const words = [family.noun[language]];
  const { size, color, suspension, gasType, lineLength } = configuration;
  if (size && size.toLowerCase() !== 'n/a') words.push(`${SIZE_WORD[language]} ${size}`);
  if (color && COLORS[color]) words.push(COLORS[color].words[language]);
  if (suspension) words.push(SUSPENSIONS[suspension][language]);
  if (gasType) words.push(gasType);
  // Feet appear only in English outside the EU, so British English files and all translations use
  // metres.
  if (lineLength) words.push(language === 'en' && region !== 'EU' ? lineLength[1] : lineLength[0]);
  for (const [key, option] of Object.entries(configuration))
    if (key.startsWith('feature')) words.push(option[language]);
  return words.join(', ');
}

function renderPart(spec, part, language, region, revision) {
  const { family } = spec;
  const rendered = {};
  const number = part.dirt.number;
  if (number === 'padded') rendered.partNumber = ` ${part.number} `;
  else if (number === 'empty') rendered.partNumber = '';
  else if (number === 'blank') rendered.partNumber = '   ';
  else if (number === 'null') rendered.partNumber = null;
  else if (number !== 'absent') rendered.partNumber = part.number;

  const description = describe(family, part.configuration, language, region);
  rendered.description =
    part.dirt.description === 'blank'
      ? '   '
      : part.dirt.description === 'padded'
        ? `  ${description}  `
        : description;
  setField(rendered, 'affiliateCode', part.affiliateCode, part.emptyForm);

  const { size, color, suspension, gasType, lineLength } = part.configuration;
  // Only a size that exists can turn into "n/a"; a missing one stays missing and goes through
  // setField's empty form.
  const sizeValue = size !== undefined && part.dirt.sizeNotApplicable ? 'n/a' : size;
  setField(rendered, 'size', sizeValue, part.emptyForm);
  setField(
    rendered,
    'color',
    color !== undefined && part.dirt.paddedColor ? ` ${color} ` : color,
    part.emptyForm,
  );
  setField(rendered, 'suspension', suspension, part.emptyForm);
  setField(rendered, 'gasType', gasType, part.emptyForm);
  setField(rendered, 'lineLengthMetric', lineLength?.[0], part.emptyForm);
  setField(rendered, 'lineLengthImperial', lineLength?.[1], part.emptyForm);
  // A dimension the family does not define still passes through setField, so its fields may appear
  // as null or blank instead of being left out.
  for (const dimension of ['height', 'width', 'length', 'weight']) {
    const measured = part.measures[dimension];
    setField(rendered, `${dimension}InMetric`, measured?.metric, part.emptyForm);
    setField(rendered, `${dimension}InImperial`, measured?.imperial, part.emptyForm);
  }

  if (part.dirt.approvals !== 'absent') {
    // Regions other than NA and EU list the approvals of both.
    const approvals =
      region === 'NA'
        ? part.approvals.na
        : region === 'EU'
          ? part.approvals.eu
          : [...part.approvals.na, ...part.approvals.eu];
    rendered.approvals =
      part.dirt.approvals === 'padded' ? approvals.map((approval) => `  ${approval} `) : approvals;
  }
  if (part.crossReferences.length > 0) rendered.crossReference = part.crossReferences;
  if (part.popular !== undefined) rendered.popular = part.popular;
  if (part.dirt.price !== 'none') {
    // The order is kept in listPrice: the EU puts EUR first, LAR has USD alone, the others start
    // with USD.
    const currencies = region === 'EU' ? ['EUR', 'USD'] : region === 'LAR' ? ['USD'] : ['USD', 'EUR'];
    rendered.listPrice = currencies.map((currency) => renderPrice(part, currency, revision));
  }
  return rendered;
}

function productName(spec, language) {
  if (spec.nameForm === 'absent') return undefined;
  if (spec.nameForm === 'blank') return '  ';
  // Trimming and filtering keep an empty or padded brand from leaving stray spaces: "  VQR  "
  // counts as "VQR", and with no brand the name starts at the series.
  const maker = [spec.brand.trim(), spec.series].filter(Boolean).join(' ');
  const noun = spec.family.noun[language];
  // English and German put the maker before the noun, French and Spanish after it.
  const name = language === 'en' || language === 'de' ? `${maker} ${noun}` : `${noun} ${maker}`;
  return spec.nameForm === 'padded' ? `  ${name} ` : name;
}

/** The product as the catalogue file of `region` in `language` ("en", "de", "fr", "es") holds it. */
export function renderProduct(spec, { language, region, revision = 0 }) {
  const product = { code: spec.code };
  const name = productName(spec, language);
  if (name !== undefined) product.name = name;
  product.supercategoryCode = spec.categoryPadded ? ` ${spec.family.category} ` : spec.family.category;
  product.brand = spec.brand;
  // Undefined markets leave the key out, whereas an empty list is written as it is. Applications
  // differ: null is written as null.
  if (spec.markets !== undefined) product.markets = spec.markets.map((key) => MARKETS[key][language]);
  product.applications =
    spec.applications === null ? null : spec.applications.map((key) => APPLICATIONS[key][language]);
  if (spec.parts)
    product.parts = spec.parts.map((part) => renderPart(spec, part, language, region, revision));
  return product;
}

/** Number and picture data of the parts that have an image on the file storage stand-in. */
export function partImagesOf(spec) {
  // Any flaw in the number excludes a part, even mere padding, so the picture table holds only
  // numbers that the catalogue shows unchanged.
  return (spec.parts ?? [])
    .filter((part) => part.hasImage && !part.dirt.number)
    .map((part) => {
      const color = COLORS[part.configuration.color];
      return [part.number, spec.family.noun.en, color?.hex ?? '#d9dee2'];
    });
}

/**
 * The products of one catalogue file, in file order. With `parts`, products are taken until the
 * file holds exactly that many part entries; otherwise the products among the first
 * `baseProducts` that are sold in the region. `revision` 1 is the next edition: one new product
 * first and prices raised by 4 %.
 */
/** @param {{ seed: string, region: string, parts?: number, baseProducts?: number, revision?: number }} options */
export function* catalogSpecs({ seed, region, parts, baseProducts, revision = 0 }) {
  let count = 0;
  if (revision > 0) {
    const spec = productSpec(seed, REVISION_INDEX_BASE + revision);
    count += spec.parts?.length ?? 0;
    yield spec;
  }
  // With `parts` the loop has no upper index and runs until enough parts are counted; without it
  // the bound is the number of products looked at, not the number yielded.
  for (let index = 0; parts === undefined ? index < (baseProducts ?? 0) : count < parts; index++) {
    const spec = productSpec(seed, index);
    if (!spec.regions.has(region)) continue;
    const size = spec.parts?.length ?? 0;
    // Cuts the last product to fit: with 97 of 100 parts counted, a product of 5 keeps its first
    // 3. The spec was built afresh for this pass, so other passes still see all 5.
    if (parts !== undefined && count + size > parts) spec.parts = spec.parts.slice(0, parts - count);
    count += spec.parts?.length ?? 0;
    yield spec;
  }
}
