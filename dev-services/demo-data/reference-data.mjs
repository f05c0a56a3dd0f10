// The small remote datasets: languages, translations, account partners, notifications and the
// catalogue version table.
import { GERMAN } from './translations-de.mjs';
import { SPANISH } from './translations-es.mjs';

/**
 * Each `translation` value is the name under which buildTranslations() publishes a table, so `de`
 * leads to 'de-DE' there. The outer keys mix 'en_US' with plain 'de', so the two forms are not
 * interchangeable.
 */
export function buildLanguages() {
  return {
    en_US: { name: 'English', translation: 'en-US', showInSettings: true },
    de: { name: 'Deutsch', translation: 'de-DE', showInSettings: true },
    es_ES: { name: 'Español', translation: 'es-ES', showInSettings: true },
    // Published without a table of its own and not offered in the settings: the app falls back
    // to its English table.
    fr: { name: 'Français', translation: 'fr-FR', showInSettings: false },
  };
}

/**
 * Keyed by the `translation` value of buildLanguages(), not by its language key; a key that
 * differs, say 'de' for 'de-DE', would leave that language without its table. The imported tables
 * are handed out themselves, not copied, so changing the result changes them for every caller.
 */
export function buildTranslations() {
  return { 'de-DE': GERMAN, 'es-ES': SPANISH };
}

/** Partners behind the shop's demo customer accounts; `id` matches an account type. */
export const ACCOUNT_PARTNERS = [
  { key: 'northstar', id: 'NorthStar', name: 'Northstar Industrial Supply', color: '#0d47a1', logo: true },
  { key: 'keystone', id: 'keystone', name: 'Keystone Safety Distribution', color: '#6a1b9a', logo: true },
  { key: 'alpine', id: 'ALPINE', name: 'Alpine Arbeitsschutz GmbH', color: '#b71c1c', logo: true },
  { key: 'harbor', id: 'harbor', name: 'Harbor Safety Co.', color: '#00695c', logo: false },
];

/**
 * Turns the partner list into an object under `key`, while `id` keeps its own spelling:
 * `northstar` holds the id 'NorthStar'. A partner with `logo: false`, such as harbor, gets an
 * empty imageUrl instead of an address with no logo behind it. `color` is left out of the result.
 * The host is joined with a slash, so pass it without a trailing one; a repeated `key` would
 * silently replace the earlier partner.
 */
export function buildAccountPartners(fileStorageHost) {
  return Object.fromEntries(
    ACCOUNT_PARTNERS.map(({ key, id, name, logo }) => [
      key,
      { id, name, imageUrl: logo ? `${fileStorageHost}/partner-logos/${key}.svg` : '' },
    ]),
  );
}

/**
 * The entries differ in form: `date` is an ISO text or, in n103, a number of milliseconds;
 * `important` is true or 1; region codes vary in case; translation keys range from 'es' to 'de_DE'
 * and 'es-ES', and may cover only some texts. Making them uniform would remove those cases from
 * the demo data. Date.UTC counts months from 0, so n103's (2026, 10, 20, 12) is noon on 20
 * November. External links start with `shopHost`, internal ones are paths.
 */
export function buildNotifications(shopHost) {
  return {
    n101: {
      id: 101,
      title: 'Welcome to the VQR Catalog',
      message:
        'Browse the <b>complete</b> VQR range, also offline. Sign in with your shop account to see your prices.',
      date: '2026-11-02T09:00:00.000Z',
      externalLink: `${shopHost}/news/welcome`,
      externalLinkLabel: 'Read more',
      translations: {
        de_DE: {
          title: 'Willkommen im VQR-Katalog',
          message:
            'Das <b>gesamte</b> VQR-Sortiment, auch offline. Melden Sie sich mit Ihrem Shop-Konto an, um Ihre Preise zu sehen.',
          externalLinkLabel: 'Weiterlesen',
        },
        es: {
          title: 'Bienvenido al catálogo VQR',
          message:
            'Explore <b>toda</b> la gama VQR, también sin conexión. Inicie sesión con su cuenta para ver sus precios.',
          externalLinkLabel: 'Leer más',
        },
        en: { title: 'Welcome to the VQR Catalog' },
      },
    },
    n102: {
      id: 102,
      title: 'New EU price list',
      message: 'The 2027 price list for Europe takes effect on 1 January.',
      date: '2026-12-01T08:00:00.000Z',
      important: true,
      regions: ['eu'],
      guest: false,
      expiresAfter: 60,
      translations: {
        de_DE: {
          title: 'Neue EU-Preisliste',
          message: 'Die Preisliste 2027 für Europa gilt ab dem 1. Januar.',
        },
        fr: {
          title: 'Nouvelle liste de prix UE',
          message: 'La liste de prix 2027 pour l’Europe entre en vigueur le 1er janvier.',
        },
        'es-ES': { title: 'Nueva lista de precios UE' },
      },
    },
    n103: {
      id: 103,
      title: 'Multi-gas detectors: new models',
      message: 'The Sentra 5X family now measures up to five gases.',
      date: Date.UTC(2026, 10, 20, 12, 0, 0),
      expiresAfter: 30,
      regions: ['NA', 'LAR'],
      internalLink: '/home/category/multi-gas-detectors',
      internalLinkLabel: 'View products',
      translations: {
        es: { title: 'Detectores multigás: nuevos modelos', internalLinkLabel: 'Ver productos' },
        fr: {
          title: 'Détecteurs multigaz : nouveaux modèles',
          message: 'La famille Sentra 5X mesure désormais jusqu’à cinq gaz.',
          internalLinkLabel: 'Voir les produits',
        },
      },
    },
    n104: {
      id: 104,
      title: 'Create your shop account',
      message: 'Sign in to keep favourites, custom lists and media for offline use.',
      date: '2026-10-15T10:30:00.000Z',
      user: false,
      externalLink: `${shopHost}/register`,
      externalLinkLabel: 'Create an Account',
      translations: {
        de_DE: { title: 'Erstellen Sie Ihr Shop-Konto', externalLinkLabel: 'Konto erstellen' },
      },
    },
    n105: {
      id: 105,
      title: 'New regional warehouse',
      message: 'Orders in Asia Pacific and the Middle East now ship from our new regional warehouse.',
      date: '2026-09-01T06:00:00.000Z',
      regions: ['APAC', 'meair'],
    },
    n106: {
      id: 106,
      title: 'Harness inspection reminder',
      message:
        'Inspect every <i>full body harness</i> before each use. See the <a href="/home/category/harnesses">harness range</a>.',
      date: '2026-12-15T07:45:00.000Z',
      important: 1,
      internalLink: '/home/category/full-body-harnesses',
      translations: {
        de_DE: {
          title: 'Erinnerung: Auffanggurte prüfen',
          message: 'Prüfen Sie jeden <i>Auffanggurt</i> vor jedem Einsatz.',
        },
        es: { message: 'Inspeccione cada <i>arnés de cuerpo completo</i> antes de cada uso.' },
      },
    },
    n108: {
      id: 108,
      title: 'Your account in the app',
      message:
        '<p>Signed in, you can now:</p><ul><li>see your <b>list prices</b></li><li>keep favourite products and media</li><li>store files for offline use</li></ul>',
      date: '2026-12-05T14:30:00.000Z',
      guest: false,
      externalLink: `${shopHost}/news/account`,
      translations: {
        // A title only: the message stays in English.
        de_DE: { title: 'Ihr Konto in der App' },
      },
    },
  };
}

/**
 * The "catalogs" version table in its raw, mixed-case form. `urlOf(file)` gives the address of a
 * catalogue file; with `nextEdition` the NA English entry points at the next version.
 */
export function buildCatalogVersionTable(files, urlOf, { nextEdition = false } = {}) {
  // Matches region and language exactly, so callers use 'NA' and 'en' whatever spelling the table
  // publishes. The first match wins. With no match it returns undefined, and entry() or own() then
  // throws on reading `version`.
  const find = (region, language, revision = 0) =>
    files.find((file) => file.region === region && file.language === language && file.revision === revision);
  // Language entries carry a field beyond version and url, as the live ones do; the region's own
  // object holds nothing else, since every other key of it counts as a language.
  // "size": bytes of the file once decoded, known once it has been written.
  const entry = (file) => ({
    version: file.version,
    url: urlOf(file),
    published: file.published,
    ...(file.size ? { size: file.size } : {}),
  });
  // Gives the region itself the version and url that entry() gives for the same file, so the two
  // agree wherever both describe one file.
  const own = (file) => ({ version: file.version, url: urlOf(file) });
  // Looked up once and used for both `na` and `default`, so the two move to the next edition
  // together. With `nextEdition` the list must hold an NA English file of revision 1; NA French
  // and the other regions stay at revision 0.
  const naEnglish = find('NA', 'en', nextEdition ? 1 : 0);
  // Needs ten files: NA en and fr; EU en, de, fr and es; LAR es and en; APAC en; MEAIR en. One
  // missing file makes the whole table throw. The region's own version and url are the English
  // catalogue, except in LAR, where they are the Spanish one and English is a language entry. EU
  // English has no entry of its own and appears only as the region's version and url.
  return {
    na: { ...own(naEnglish), en_us: entry(naEnglish), fr: entry(find('NA', 'fr')) },
    Eu: {
      ...own(find('EU', 'en')),
      de: entry(find('EU', 'de')),
      fr: entry(find('EU', 'fr')),
      'es-ES': entry(find('EU', 'es')),
    },
    LAR: { ...own(find('LAR', 'es')), en_us: entry(find('LAR', 'en')) },
    apac: { ...own(find('APAC', 'en')) },
    MEAIR: { ...own(find('MEAIR', 'en')) },
    default: { ...own(naEnglish), en_us: entry(naEnglish) },
  };
}
