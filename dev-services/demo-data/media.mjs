// Demo media of the document library and the video platform, computed from a product code and
// the demo seed, so that every catalogue size has the same media for the same product.
import { productSpec } from './catalog.mjs';
import { createRandom, hashText } from './random.mjs';

/** One product with four pages of documents (and a duplicate across pages 1 and 2) and 20 videos. */
export const MANY_MEDIA_CODE = 'VQR-100000';
/** One product with a hand-picked handful of media, described in the README. */
export const FEW_MEDIA_CODE = 'VQR-100002';
/** The custom property of the video platform that names the product, as the media list shows it. */
export const PRODUCT_CODE_PROPERTY_NAME = 'Product Code';

/**
 * A document id is this base plus product index times 1000 plus the document's serial, so index 42
 * with serial 3 gives 40042003. documentById undoes the sum, so a change here changes the ids of
 * the demo documents.
 */
const DOCUMENT_ID_BASE = 40000000;
/**
 * Room for serials within one product. A serial of 1000 would fall into the id range of the next
 * product; the largest set, that of MANY_MEDIA_CODE, ends at serial 370.
 */
const DOCUMENTS_PER_PRODUCT = 1000;
const MEGABYTE = 1024 * 1024;
/**
 * Earliest creation moment, 08:00 UTC, to which isoDate adds whole days and seconds.
 */
const FIRST_DAY = Date.UTC(2023, 0, 2, 8, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/** The six committed clips of video-platform/clips, by file stem. */
export const CLIPS = [
  { name: 'fit-check', title: 'Fit check' },
  { name: 'donning-and-doffing', title: 'Donning and doffing' },
  { name: 'cleaning', title: 'Cleaning and care' },
  { name: 'inspection', title: 'Daily inspection' },
  { name: 'product-overview', title: 'Product overview' },
  { name: 'storage', title: 'Storage and transport' },
];

/**
 * The order counts twice: documentAsset derives the folder id from the position of the kind whose
 * slug begins the document's slug (1201 for user instructions), and the seeded picks depend on it
 * too. Longer slugs such as "data-sheet-withdrawn" must therefore still start with one of these.
 */
const DOCUMENT_KINDS = [
  { slug: 'user-instructions', title: 'User instructions' },
  { slug: 'data-sheet', title: 'Data sheet' },
  { slug: 'declaration-of-conformity', title: 'Declaration of conformity' },
  { slug: 'fit-guide', title: 'Fit guide' },
  { slug: 'cleaning-guide', title: 'Cleaning and maintenance' },
  { slug: 'brochure', title: 'Brochure' },
  { slug: 'certificate', title: 'Certificate' },
  { slug: 'training-guide', title: 'Training guide' },
  { slug: 'quick-start', title: 'Quick start' },
];

// Language and region fields as the library's editors fill them in: mostly tidy, sometimes not.
// `language` picks the product noun of the title; undefined fields are left out of the metadata.
const DOCUMENT_VERSIONS = [
  { weight: 8, languages: 'en-US', regions: 'North America', language: 'en' },
  { weight: 3, languages: 'en', regions: 'North America, Europe', language: 'en' },
  { weight: 2, languages: 'en-GB', regions: 'Europe', language: 'en' },
  { weight: 2, languages: 'en-US, fr-CA', regions: 'north america', language: 'en' },
  { weight: 3, languages: 'de', regions: 'Europe', language: 'de' },
  { weight: 1, languages: 'de, en', regions: 'Europe, Middle East', language: 'de' },
  { weight: 2, languages: 'fr', regions: 'Europe', language: 'fr' },
  { weight: 3, languages: 'es', regions: 'Latin America', language: 'es' },
  { weight: 1, languages: 'es-MX, pt-BR', regions: ' Latin America ', language: 'es' },
  { weight: 2, languages: 'en', regions: 'South East Asia', language: 'en' },
  { weight: 1, languages: 'EN', regions: 'Africa', language: 'en' },
  { weight: 1, languages: undefined, regions: 'North America', language: 'en' },
  { weight: 1, languages: '', regions: '', language: 'en' },
  { weight: 1, languages: 'en-US', regions: undefined, language: 'en' },
  { weight: 1, languages: null, regions: 'Europe', language: 'de' },
];
/**
 * The same object as the table's first entry, not a copy. ordinaryDocuments relies on that
 * identity when its Set has to recognise a drawn duplicate.
 */
const NORTH_AMERICAN_ENGLISH = DOCUMENT_VERSIONS[0];

/**
 * An entry with an undefined value makes video() leave out the Language property altogether. The
 * same goes for Region with the table below.
 */
const VIDEO_LANGUAGES = [
  { weight: 6, value: 'en-US' },
  { weight: 3, value: 'en' },
  { weight: 2, value: 'en-US, es' },
  { weight: 2, value: 'de' },
  { weight: 2, value: 'es' },
  { weight: 1, value: 'fr-CA' },
  { weight: 1, value: 'en-GB' },
  { weight: 1, value: undefined },
];
const VIDEO_COUNTRIES = [
  { weight: 5, value: 'US, CA' },
  { weight: 2, value: 'US' },
  { weight: 2, value: 'DE, AT, CH' },
  { weight: 2, value: 'MX, BR' },
  { weight: 1, value: 'AU, NZ' },
  { weight: 1, value: 'ZA, AE' },
  { weight: 1, value: 'us, CA, XX' },
  { weight: 1, value: undefined },
];
const MARKETS = ['Construction', 'Utilities', 'Oil & Gas', 'Manufacturing'];

/**
 * Picks an entry with a chance proportional to its weight, using one draw. VIDEO_COUNTRIES weighs
 * 15 in total, so a draw of 0.4 gives a roll of 6; taking off 5 leaves 1, taking off 2 leaves -1,
 * and the second entry, "US", is returned.
 */
function weighted(random, table) {
  const total = table.reduce((sum, entry) => sum + entry.weight, 0);
  let roll = random.next() * total;
  for (const entry of table) {
    roll -= entry.weight;
    if (roll < 0) return entry;
  }
  // Reached only if the roll has not dropped below zero after the last entry; callers then still
  // get an entry.
  return table[table.length - 1];
}

/** The product index of a demo product code ("VQR-100042" → 42), or null. */
export function productIndexOf(code) {
  // Surrounding spaces are tolerated, but the prefix must be upper case. A null or undefined code
  // turns into an empty string and fails the match. Nine digits at most keep the index within the
  // eight hex digits that mediaId reserves for it.
  const match = /^VQR-(\d{6,9})$/.exec(String(code ?? '').trim());
  if (!match) return null;
  const index = Number(match[1]) - 100000;
  // Numbers below 100000, such as "VQR-000042", match the pattern but belong to no product.
  return index >= 0 ? index : null;
}

function productTitle(spec, language) {
  // Filtering drops an empty brand or series, so that the title gets no stray space. A language
  // without its own noun falls back to the English one.
  const maker = [spec.brand.trim(), spec.series].filter(Boolean).join(' ');
  return `${maker} ${spec.family.noun[language] ?? spec.family.noun.en}`;
}

/**
 * Takes two draws, the day first and then the seconds, which add up to ten hours to 08:00 UTC. Day
 * 1 with 3600 seconds gives 2023-01-03T09:00:00Z; the milliseconds are zero and are cut off.
 */
function isoDate(random, fromDay = 0, days = 900) {
  const day = fromDay + random.int(0, days);
  return new Date(FIRST_DAY + day * DAY + random.int(0, 36000) * 1000).toISOString().replace('.000', '');
}

/**
 * Builds one asset without drawing random numbers; callers pass in the drawn size and date. The
 * serial must be unique within the product, because the id is made from it.
 */
function documentAsset(code, index, serial, fields) {
  const { title, slug, version, filetype = 'pdf', status = 'active', megabytes, date } = fields;
  // Only the file name is tidied: " pdf" becomes the extension "pdf" and "PDF" keeps its capitals,
  // while the filetype field keeps the untidy text as given.
  const extension = filetype.trim().toLowerCase() === 'pdf' ? filetype.trim() : filetype;
  // The first language listed names the file, so "en-US, fr-CA" gives "en-US". Undefined, null and
  // empty languages give "xx".
  const tag = version.languages ? version.languages.split(',')[0].trim() : 'xx';
  const metadata = { customfield5: code };
  // Only undefined leaves a field out. Null and empty texts are stored as they are, so readers of
  // the metadata meet all three cases.
  if (version.regions !== undefined) metadata.customfield1 = version.regions;
  if (version.languages !== undefined) metadata.customfield2 = version.languages;
  return {
    id: String(DOCUMENT_ID_BASE + index * DOCUMENTS_PER_PRODUCT + serial),
    name: title,
    filename: `${code}_${slug}_${tag}.${extension}`,
    filetype,
    filesize: megabytes,
    datecreated: date,
    folder: { id: String(1200 + DOCUMENT_KINDS.findIndex((kind) => slug.startsWith(kind.slug)) + 1) },
    status,
    customfield5: code,
    metadata,
  };
}

/**
 * Gives 0.05 megabytes plus up to 1.2 more, rounded to two decimals; a draw of 0.5 makes 0.65.
 */
function smallSize(random) {
  return Math.round((0.05 + random.next() * 1.2) * 100) / 100;
}

function fewMediaDocuments(spec, code, index) {
  // The key holds the product code but not the demo seed, so the dates stay the same under any
  // seed. Titles can still differ, as they come from the seeded product spec.
  const random = createRandom(`${code}/documents`);
  const title = (language, kind) => `${productTitle(spec, language)} – ${kind}`;
  const version = (languages, regions) => ({ languages, regions });
  const rows = [
    ['User instructions', 'user-instructions', version('en-US', 'North America'), 0.42],
    ['Data sheet', 'data-sheet', version('en, fr', 'North America, Europe'), 0.18],
    ['Technical manual', 'user-instructions-technical', version('en-US', 'North America'), 5.0],
    ['Gebrauchsanleitung', 'user-instructions', version('de', 'Europe'), 0.4],
    ['Instrucciones de uso', 'user-instructions', version('es', 'Latin America'), 0.4],
    ['Declaration of conformity', 'declaration-of-conformity', version(undefined, 'Europe'), 0.12],
    ['Cleaning and maintenance', 'cleaning-guide', version('en-US', undefined), 0.25],
  ];
  // Row headings in another language, mapped to the language of the product noun in the same
  // title. Headings not named here use English.
  const language = { Gebrauchsanleitung: 'de', 'Instrucciones de uso': 'es' };
  // The row's position becomes the serial, so reordering or inserting rows changes document ids
  // and also which date each row draws.
  const documents = rows.map(([kind, slug, fields, megabytes], serial) =>
    documentAsset(code, index, serial, {
      title: title(language[kind] ?? 'en', kind),
      slug,
      version: fields,
      megabytes,
      date: isoDate(random),
    }),
  );
  // These two take the serials straight after the rows, 7 and 8, which makes their ids 40002007
  // and 40002008 for index 2. One is inactive and the other is no PDF.
  documents.push(
    documentAsset(code, index, rows.length, {
      title: title('en', 'Data sheet (withdrawn)'),
      slug: 'data-sheet-withdrawn',
      version: version('en-US', 'North America'),
      status: 'inactive',
      megabytes: 0.2,
      date: isoDate(random),
    }),
    documentAsset(code, index, rows.length + 1, {
      title: title('en', 'Data sheet (editable)'),
      slug: 'data-sheet-editable',
      version: version('en-US', 'North America'),
      filetype: 'docx',
      megabytes: 0.1,
      date: isoDate(random),
    }),
  );
  return documents;
}

// 355 distinct active PDFs (three of several megabytes), 8 inactive ones and 8 of other types.
function manyMediaDocuments(spec, code, index) {
  const random = createRandom(`${code}/documents`);
  const documents = [];
  // The length is read before the push, so serials run from 0 without gaps in the order of the
  // calls.
  const add = (fields) => documents.push(documentAsset(code, index, documents.length, fields));
  // Keyed by the loop counter n below. These entries skip the smallSize draw, so adding or
  // removing one shifts the random values of the documents after it.
  const large = new Map([
    [7, 5.5],
    [120, 7.25],
    [260, 9.0],
  ]);
  for (let n = 0; n < 355; n++) {
    const kind = DOCUMENT_KINDS[n % DOCUMENT_KINDS.length];
    // Even n take the fixed version without a draw, which guarantees 178 North American English
    // documents among the 355.
    const version = n % 2 === 0 ? NORTH_AMERICAN_ENGLISH : weighted(random, DOCUMENT_VERSIONS);
    // Goes up by one after each full round of the nine kinds, which keeps kind and number together
    // unique: n = 354 gives the fit guide numbered 040.
    const number = String(Math.floor(n / DOCUMENT_KINDS.length) + 1).padStart(3, '0');
    add({
      title: `${productTitle(spec, version.language)} – ${kind.title} ${number}`,
      slug: `${kind.slug}-${number}`,
      version,
      megabytes: large.get(n) ?? smallSize(random),
      date: isoDate(random),
    });
  }
  // Eight working files go through this list twice. The two untidy spellings of PDF are there next
  // to the real other types.
  const odd = ['PDF', ' pdf', 'docx', 'xlsx'];
  // Inactive and working files alternate, starting at serial 355 and ending at 370.
  for (let n = 0; n < 8; n++) {
    add({
      title: `${productTitle(spec, 'en')} – Archived data sheet ${n + 1}`,
      slug: `data-sheet-archived-${n + 1}`,
      version: NORTH_AMERICAN_ENGLISH,
      status: 'inactive',
      megabytes: smallSize(random),
      date: isoDate(random),
    });
    add({
      title: `${productTitle(spec, 'en')} – Working file ${n + 1}`,
      slug: `brochure-working-file-${n + 1}`,
      version: NORTH_AMERICAN_ENGLISH,
      filetype: odd[n % odd.length],
      megabytes: smallSize(random),
      date: isoDate(random),
    });
  }
  return documents;
}

function ordinaryDocuments(seed, spec, code, index) {
  // Documents and videos have generators with separate keys, so a change in the draws of one
  // leaves the other as it was. Within this method, adding, removing or reordering a draw changes
  // what follows for the product.
  const random = createRandom(`${seed}/media/${code}/documents`);
  if (random.chance(0.15)) return [];
  const documents = [];
  const add = (fields) => documents.push(documentAsset(code, index, documents.length, fields));
  for (const [k, kind] of random.sample(DOCUMENT_KINDS, random.int(1, 4)).entries()) {
    // The first sampled kind starts with the North American English version, so a product that has
    // documents has at least that one. Other kinds start empty and may lack it.
    const versions = new Set(k === 0 ? [NORTH_AMERICAN_ENGLISH] : []);
    const wanted = random.int(1, 3);
    // Drawing an entry already in the Set does not enlarge it, so the loop draws again until the
    // versions differ. It can end because the table has far more entries than are wanted.
    while (versions.size < wanted) versions.add(weighted(random, DOCUMENT_VERSIONS));
    for (const version of versions)
      add({
        title: `${productTitle(spec, version.language)} – ${kind.title}`,
        slug: kind.slug,
        version,
        megabytes: smallSize(random),
        date: isoDate(random),
      });
  }
  if (random.chance(0.2))
    add({
      title: `${productTitle(spec, 'en')} – Data sheet (withdrawn)`,
      slug: 'data-sheet-withdrawn',
      version: NORTH_AMERICAN_ENGLISH,
      status: 'inactive',
      megabytes: smallSize(random),
      date: isoDate(random),
    });
  if (random.chance(0.15))
    add({
      title: `${productTitle(spec, 'en')} – Brochure (artwork)`,
      slug: 'brochure-artwork',
      version: NORTH_AMERICAN_ENGLISH,
      filetype: random.pick(['docx', 'PDF', ' pdf', 'pptx']),
      megabytes: smallSize(random),
      date: isoDate(random),
    });
  return documents;
}

/**
 * Every asset of the library whose customfield5 is `code`, in no particular order: { id, name,
 * filename, filetype, filesize, datecreated, folder, status, customfield5, metadata }.
 */
export function documentsForProduct(seed, code) {
  // A code that is not a demo product code gives an empty list, not an error. The index is not
  // checked against the size of the catalogue.
  const index = productIndexOf(code);
  if (index === null) return [];
  const spec = productSpec(seed, index);
  if (code === MANY_MEDIA_CODE) return manyMediaDocuments(spec, code, index);
  if (code === FEW_MEDIA_CODE) return fewMediaDocuments(spec, code, index);
  return ordinaryDocuments(seed, spec, code, index);
}

/** The asset with this id, or null. */
export function documentById(seed, id) {
  const number = Number(id);
  // The digit test turns away forms that Number would accept, such as "4e7" or a padded text. The
  // lower bound keeps the index from going negative.
  if (!/^\d+$/.test(String(id)) || number < DOCUMENT_ID_BASE) return null;
  // For id 40042003 the remainder above the base is 42003, which gives index 42 and the code
  // VQR-100042.
  const index = Math.floor((number - DOCUMENT_ID_BASE) / DOCUMENTS_PER_PRODUCT);
  const code = `VQR-${100000 + index}`;
  // Nothing is stored: the product's whole list is built again from the seed and searched. A
  // serial the product does not have gives null.
  return documentsForProduct(seed, code).find((asset) => asset.id === String(id)) ?? null;
}

/** The planned byte size of a document's file, from its size in megabytes. */
export function documentBytes(asset) {
  // Rounding is needed because sizes have decimals: 0.42 megabytes is 440401.92 bytes and becomes
  // 440402.
  return Math.round(asset.filesize * MEGABYTE);
}

/**
 * Joins hashes of the text with a round number until there are enough digits, then cuts the
 * surplus. Padding gives at least eight digits a round, so 22 digits take three rounds at most.
 */
function hex(text, length) {
  let out = '';
  for (let round = 0; out.length < length; round++)
    out += hashText(`${text}/${round}`).toString(16).padStart(8, '0');
  return out.slice(0, length);
}

// The id carries its product and place, so that an id leads back to its video.
function mediaId(code, index, serial) {
  // The layout is 22 hash digits, eight for the index and two for the serial, 32 in all; index 42
  // with serial 3 ends in "0000002a03". videoById reads the index from this place, so both must
  // change together, and serials must stay below 256.
  return `${hex(`${code}/video/${serial}`, 22)}${index.toString(16).padStart(8, '0')}${serial
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * Draws in a fixed order: creation day and time, days until the update, then the market. Callers
 * pass one generator through all videos of a product, so each video's values depend on those
 * before it.
 */
function video(code, index, serial, fields) {
  const { spec, clip, languages, countries, random, state = 'published', mobile = true } = fields;
  const created = isoDate(random);
  // Adds whole days to the creation date, so the update keeps the same time of day and cannot come
  // before the creation.
  const updated = new Date(Date.parse(created) + random.int(0, 200) * DAY).toISOString().replace('.000', '');
  const custom = { [PRODUCT_CODE_PROPERTY_NAME]: code, Market: random.pick(MARKETS) };
  if (countries !== undefined) custom.Region = countries;
  if (languages !== undefined) custom.Language = languages;
  return {
    media_id: mediaId(code, index, serial),
    title: `${productTitle(spec, 'en')} – ${fields.title ?? clip.title}`,
    description: `${clip.title} for the ${spec.family.noun.en.toLowerCase()}.`,
    original_filename: `${code}-${clip.name}.mp4`,
    create_date: created,
    update_date: updated,
    state,
    duration_in_milliseconds: 5000,
    custom_property: custom,
    clip: clip.name,
    mobile: fields.failingEncodings ? 'fails' : mobile,
  };
}

function fewMediaVideos(spec, code, index) {
  const random = createRandom(`${code}/videos`);
  // The name must be one of CLIPS; otherwise the result is undefined and video() throws when it
  // reads the clip's title.
  const clip = (name) => CLIPS.find((each) => each.name === name);
  const rows = [
    { clip: clip('fit-check'), languages: 'en-US', countries: 'US, CA' },
    { clip: clip('product-overview'), languages: 'en', countries: 'DE, US' },
    { clip: clip('cleaning'), languages: 'es', countries: 'MX' },
    { clip: clip('inspection'), languages: 'en-US', countries: 'US', mobile: false },
  ];
  // The spread comes last, so a row's own fields win; rows without a mobile field get the default
  // of true.
  return rows.map((row, serial) => video(code, index, serial, { spec, random, ...row }));
}

// 20 playable on phones, 2 without a mobile encoding, 1 whose encodings fail, 1 unpublished.
function manyMediaVideos(spec, code, index) {
  const random = createRandom(`${code}/videos`);
  const videos = [];
  for (let n = 0; n < 24; n++) {
    // The six clips repeat four times and the part number tells the rounds apart: n = 23 is the
    // storage clip, part 4.
    const clip = CLIPS[n % CLIPS.length];
    const part = String(Math.floor(n / CLIPS.length) + 1);
    videos.push(
      video(code, index, n, {
        spec,
        random,
        clip,
        title: `${clip.title}, part ${part}`,
        languages: n % 2 === 0 ? 'en-US' : weighted(random, VIDEO_LANGUAGES).value,
        countries: n % 3 === 0 ? 'US, CA' : weighted(random, VIDEO_COUNTRIES).value,
        mobile: n !== 20 && n !== 21,
        failingEncodings: n === 22,
        state: n === 23 ? 'unpublished' : 'published',
      }),
    );
  }
  return videos;
}

function ordinaryVideos(seed, spec, code, index) {
  const random = createRandom(`${seed}/media/${code}/videos`);
  // This draw comes first, so a product without videos ends here with an empty list.
  if (random.chance(0.35)) return [];
  const count = random.int(1, 3);
  // Clips are sampled per product, and the position in the sample is the serial in the media id.
  // The first video is in en-US without a draw; later ones draw their language.
  return random.sample(CLIPS, count).map((clip, serial) =>
    video(code, index, serial, {
      spec,
      random,
      clip,
      languages: serial === 0 ? 'en-US' : weighted(random, VIDEO_LANGUAGES).value,
      countries: weighted(random, VIDEO_COUNTRIES).value,
      mobile: !random.chance(0.1),
      state: random.chance(0.05) ? 'unpublished' : 'published',
    }),
  );
}

/**
 * Every video of the platform whose product code property is `code`: the platform's fields plus
 * `clip` (the file it plays) and `mobile` (true, false, or "fails" for a failing encodings request).
 */
export function videosForProduct(seed, code) {
  const index = productIndexOf(code);
  if (index === null) return [];
  const spec = productSpec(seed, index);
  if (code === MANY_MEDIA_CODE) return manyMediaVideos(spec, code, index);
  if (code === FEW_MEDIA_CODE) return fewMediaVideos(spec, code, index);
  return ordinaryVideos(seed, spec, code, index);
}

/** The video with this media id, or null. */
export function videoById(seed, mediaIdText) {
  // Upper-case digits are refused too, since mediaId writes lower case and the comparison below is
  // exact.
  if (!/^[0-9a-f]{32}$/.test(String(mediaIdText))) return null;
  // Characters 22 to 29 hold the product index; "0000002a" gives 42.
  const index = parseInt(mediaIdText.slice(22, 30), 16);
  // The whole id is compared with the rebuilt ones, so a right index with a wrong hash or serial
  // gives null. An index too large for a nine-digit code finds no videos and ends in null as well.
  return (
    videosForProduct(seed, `VQR-${100000 + index}`).find((each) => each.media_id === mediaIdText) ?? null
  );
}
