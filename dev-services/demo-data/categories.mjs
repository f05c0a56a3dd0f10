// The category tree of the demo data, three levels deep, with names in several languages.
// Name keys come in the mixed forms the live data uses ("en_US", "de", "es-ES" …).

// [code, parent, en, de, fr, es]; an empty text leaves that language out.
const TREE = [
  [
    'head-protection',
    null,
    'Head Protection',
    'Kopfschutz',
    'Protection de la tête',
    'Protección de la cabeza',
  ],
  ['hard-hats', 'head-protection', 'Hard Hats', 'Schutzhelme', 'Casques de chantier', 'Cascos de seguridad'],
  ['cap-style-hard-hats', 'hard-hats', 'Cap Style', 'Kappenform', 'Type casquette', 'Tipo gorra'],
  ['full-brim-hard-hats', 'hard-hats', 'Full Brim', 'Rundum-Krempe', 'À bord complet', 'Ala completa'],
  [
    'safety-helmets',
    'head-protection',
    'Safety Helmets',
    'Industrieschutzhelme',
    'Casques de sécurité',
    'Cascos de protección',
  ],
  ['climbing-helmets', 'safety-helmets', 'Climbing Style', 'Kletterhelme', 'Type escalade', 'Tipo escalada'],
  ['head-accessories', 'head-protection', 'Accessories', 'Zubehör', 'Accessoires', 'Accesorios'],
  [
    'replacement-suspensions',
    'head-accessories',
    'Replacement Suspensions',
    'Ersatz-Innenausstattungen',
    'Harnais de rechange',
    'Suspensiones de repuesto',
  ],
  ['chin-straps', 'head-accessories', 'Chin Straps', 'Kinnriemen', 'Jugulaires', 'Barboquejos'],
  [
    'fall-protection',
    null,
    'Fall Protection',
    'Absturzsicherung',
    'Protection antichute',
    'Protección anticaídas',
  ],
  ['harnesses', 'fall-protection', 'Harnesses', 'Auffanggurte', 'Harnais', 'Arneses'],
  [
    'full-body-harnesses',
    'harnesses',
    'Full Body Harnesses',
    'Auffanggurte',
    'Harnais complets',
    'Arneses de cuerpo completo',
  ],
  [
    'construction-harnesses',
    'harnesses',
    'Construction Harnesses',
    'Bau-Auffanggurte',
    'Harnais de construction',
    'Arneses para construcción',
  ],
  ['lanyards', 'fall-protection', 'Lanyards', 'Verbindungsmittel', 'Longes', 'Eslingas'],
  [
    'shock-absorbing-lanyards',
    'lanyards',
    'Shock-Absorbing Lanyards',
    'Mit Falldämpfer',
    'Longes avec absorbeur',
    'Eslingas con absorbedor',
  ],
  [
    'positioning-lanyards',
    'lanyards',
    'Positioning Lanyards',
    'Halteseile',
    'Longes de maintien',
    'Eslingas de posicionamiento',
  ],
  [
    'self-retracting-lifelines',
    'fall-protection',
    'Self-Retracting Lifelines',
    'Höhensicherungsgeräte',
    'Antichutes à rappel automatique',
    'Líneas de vida autorretráctiles',
  ],
  [
    'personal-srl',
    'self-retracting-lifelines',
    'Personal SRLs',
    'Persönliche Geräte',
    'Individuels',
    'Personales',
  ],
  ['cable-srl', 'self-retracting-lifelines', 'Cable SRLs', 'Mit Drahtseil', 'À câble', 'De cable'],
  ['gas-detection', null, 'Gas Detection', 'Gaswarntechnik', 'Détection de gaz', 'Detección de gases'],
  [
    'portable-gas-detectors',
    'gas-detection',
    'Portable Gas Detectors',
    'Tragbare Gaswarngeräte',
    'Détecteurs portables',
    'Detectores portátiles',
  ],
  [
    'single-gas-detectors',
    'portable-gas-detectors',
    'Single-Gas Detectors',
    'Eingasmessgeräte',
    'Détecteurs monogaz',
    'Detectores de un gas',
  ],
  [
    'multi-gas-detectors',
    'portable-gas-detectors',
    'Multi-Gas Detectors',
    'Mehrgasmessgeräte',
    'Détecteurs multigaz',
    'Detectores multigás',
  ],
  [
    'detector-accessories',
    'gas-detection',
    'Detector Accessories',
    'Zubehör für Gaswarngeräte',
    'Accessoires de détection',
    'Accesorios para detectores',
  ],
  [
    'sampling-pumps',
    'detector-accessories',
    'Sampling Pumps',
    'Probenahmepumpen',
    'Pompes d’échantillonnage',
    'Bombas de muestreo',
  ],
  ['calibration-gas', 'detector-accessories', 'Calibration Gas', 'Prüfgas', 'Gaz d’étalonnage', ''],
  [
    'respiratory-protection',
    null,
    'Respiratory Protection',
    'Atemschutz',
    'Protection respiratoire',
    'Protección respiratoria',
  ],
  [
    'reusable-respirators',
    'respiratory-protection',
    'Reusable Respirators',
    'Wiederverwendbare Masken',
    'Masques réutilisables',
    'Respiradores reutilizables',
  ],
  [
    'half-mask-respirators',
    'reusable-respirators',
    'Half-Mask Respirators',
    'Halbmasken',
    'Demi-masques',
    'Respiradores de media cara',
  ],
  [
    'full-face-respirators',
    'reusable-respirators',
    'Full-Face Respirators',
    'Vollmasken',
    'Masques complets',
    'Respiradores de cara completa',
  ],
  [
    'filters-cartridges',
    'respiratory-protection',
    'Filters & Cartridges',
    'Filter',
    'Filtres et cartouches',
    'Filtros y cartuchos',
  ],
  ['cartridges', 'filters-cartridges', 'Cartridges', 'Filterpatronen', 'Cartouches', 'Cartuchos'],
  [
    'disposable-respirators',
    'respiratory-protection',
    'Disposable Respirators',
    'Einwegmasken',
    'Masques jetables',
    'Respiradores desechables',
  ],
  [
    'filtering-facepieces',
    'disposable-respirators',
    'Filtering Facepieces',
    'Filtrierende Halbmasken',
    'Pièces faciales filtrantes',
    'Piezas faciales filtrantes',
  ],
  ['hand-protection', null, 'Hand Protection', 'Handschutz', 'Protection des mains', 'Protección de manos'],
  [
    'cut-resistant-gloves',
    'hand-protection',
    'Cut-Resistant Gloves',
    'Schnittschutzhandschuhe',
    'Gants anti-coupure',
    'Guantes anticorte',
  ],
  [
    'cut-a2-a4',
    'cut-resistant-gloves',
    'Cut Level A2–A4',
    'Schnittschutz A2–A4',
    'Niveau de coupure A2–A4',
    'Nivel de corte A2–A4',
  ],
  [
    'cut-a5-a9',
    'cut-resistant-gloves',
    'Cut Level A5–A9',
    'Schnittschutz A5–A9',
    'Niveau de coupure A5–A9',
    'Nivel de corte A5–A9',
  ],
  [
    'general-purpose-gloves',
    'hand-protection',
    'General Purpose Gloves',
    'Allzweckhandschuhe',
    'Gants polyvalents',
    'Guantes de uso general',
  ],
  [
    'coated-gloves',
    'general-purpose-gloves',
    'Coated Gloves',
    'Beschichtete Handschuhe',
    'Gants enduits',
    'Guantes recubiertos',
  ],
  [
    'eye-face-protection',
    null,
    'Eye & Face Protection',
    'Augen- und Gesichtsschutz',
    'Protection des yeux et du visage',
    'Protección ocular y facial',
  ],
  [
    'safety-glasses',
    'eye-face-protection',
    'Safety Glasses',
    'Schutzbrillen',
    'Lunettes de sécurité',
    'Gafas de seguridad',
  ],
  ['spectacles', 'safety-glasses', 'Spectacles', 'Bügelbrillen', 'Lunettes à branches', 'Gafas con patillas'],
  ['over-the-glass', 'safety-glasses', 'Over-the-Glass', 'Überbrillen', 'Surlunettes', 'Sobre lentes'],
  ['goggles', 'eye-face-protection', 'Goggles', 'Vollsichtbrillen', 'Lunettes-masques', 'Gafas panorámicas'],
  [
    'chemical-splash-goggles',
    'goggles',
    'Chemical Splash Goggles',
    'Gegen Chemikalienspritzer',
    'Anti-projections chimiques',
    'Contra salpicaduras químicas',
  ],
  [
    'face-shields',
    'eye-face-protection',
    'Face Shields',
    'Gesichtsschutzschirme',
    'Écrans faciaux',
    'Protectores faciales',
  ],
  [
    'welding-shields',
    'face-shields',
    'Welding Shields',
    'Schweißerschutzschirme',
    '',
    'Pantallas de soldadura',
  ],
  // Its parent was retired; it is reachable from no root.
  ['legacy-accessories', 'discontinued-lines', 'Legacy Accessories', 'Auslaufzubehör', '', ''],
];

// The second-level categories also carry a Canadian French name.
const CANADIAN_FRENCH = {
  'hard-hats': 'Casques de sécurité',
  lanyards: 'Cordons',
  goggles: 'Lunettes étanches',
};

/** The "categories" dataset: an object whose values are { code, parent?, names }. */
export function buildCategories() {
  // Built anew on each call, with new category and names objects, so a caller can change the
  // result without touching TREE or what another call returned.
  const dataset = {};
  // The row's position feeds the dataset key below. Inserting or moving a row renumbers the rows
  // after it, which changes the generated database and calls for a new GENERATOR_VERSION; adding
  // rows at the end leaves the existing keys as they are.
  TREE.forEach(([code, parent, en, de, fr, es], index) => {
    // English is the one name written without a check, so each row needs an English text; the
    // other languages are optional. Its key has the underscore form while Spanish below uses a
    // hyphen, and that mix is intended, so the keys should not be made uniform here.
    const names = { en_US: en };
    // An empty text is falsy, so the key is left out altogether rather than written with a blank
    // name. The row "legacy-accessories" has neither French nor Spanish and ends up with just
    // en_US and de.
    if (de) names.de = de;
    // Left out for "welding-shields", whose French text is empty: that category has en_US, de and
    // es-ES only.
    if (fr) names.fr = fr;
    // The key contains a hyphen and therefore needs brackets. "calibration-gas" has an empty
    // Spanish text and gets no such key, though its French name is present.
    if (es) names['es-ES'] = es;
    // Looked up by category code and independent of the general French name, so a category can
    // carry both: "hard-hats" has fr "Casques de chantier" and fr_CA "Casques de sécurité". A key
    // in CANADIAN_FRENCH that matches no code in TREE is ignored without an error, so a renamed
    // code has to be changed in both places.
    if (CANADIAN_FRENCH[code]) names.fr_CA = CANADIAN_FRENCH[code];
    const category = { code, names };
    // Top-level rows have null here and get no parent key at all, so a root is recognised by the
    // missing key, not by a null value. The parent code is copied without checking that such a row
    // exists; this is what lets "legacy-accessories" point to "discontinued-lines", which has no
    // row of its own.
    if (parent) category.parent = parent;
    // Keys count from one and are padded to three digits: the first row, "head-protection",
    // becomes c001 and the second, "hard-hats", c002. The key says nothing about the category's
    // code or level, so a lookup by code has to go through the values. The padding keeps keys in
    // row order when sorted as text, up to 999 rows.
    dataset[`c${String(index + 1).padStart(3, '0')}`] = category;
  });
  return dataset;
}

/**
 * Computed once when the module loads, in the order of TREE, so the code at position 1,
 * "hard-hats", belongs to dataset key c002. The list covers all three levels and also holds
 * "legacy-accessories", which no root leads to; code that needs only reachable categories must
 * leave that one out itself.
 */
export const CATEGORY_CODES = TREE.map(([code]) => code);
