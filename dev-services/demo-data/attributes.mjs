// Attribute values of the demo parts with their words in each catalogue language.
// Colours, sizes and the like stay in English in every file (they are codes the filters show);
// only descriptions and names are translated.

export const t = (en, de, fr, es) => ({ en, de, fr, es });

/**
 * Keys are matched exactly, in the spelling a part's configuration carries. GREY and Grey are
 * separate entries because applyFixedDirt puts both spellings into one product, and each needs its
 * own hit: describe gives "Grey" for both, while partImagesOf draws them in different hex colours.
 * A value without an entry, such as "n/a", is left out of the description and gets the fallback
 * picture colour. The words may say more than the key: a part with the colour "Clear" is described
 * as "Clear Lens".
 */
export const COLORS = {
  White: { hex: '#f7f7f2', words: t('White', 'Weiß', 'Blanc', 'Blanco') },
  Yellow: { hex: '#f5c400', words: t('Yellow', 'Gelb', 'Jaune', 'Amarillo') },
  Orange: { hex: '#f07c00', words: t('Orange', 'Orange', 'Orange', 'Naranja') },
  Blue: { hex: '#1f5fbf', words: t('Blue', 'Blau', 'Bleu', 'Azul') },
  Red: { hex: '#c62828', words: t('Red', 'Rot', 'Rouge', 'Rojo') },
  Green: { hex: '#2e7d32', words: t('Green', 'Grün', 'Vert', 'Verde') },
  GREY: { hex: '#8a8f94', words: t('Grey', 'Grau', 'Gris', 'Gris') },
  Grey: { hex: '#9aa0a6', words: t('Grey', 'Grau', 'Gris', 'Gris') },
  Black: { hex: '#262626', words: t('Black', 'Schwarz', 'Noir', 'Negro') },
  'Hi-Viz Lime': {
    hex: '#c6e22c',
    words: t('Hi-Viz Lime', 'Warngelb', 'Jaune fluo', 'Amarillo fluorescente'),
  },
  Navy: { hex: '#1b2a4a', words: t('Navy', 'Marineblau', 'Bleu marine', 'Azul marino') },
  Clear: {
    hex: '#dfeef5',
    words: t('Clear Lens', 'Klare Scheibe', 'Oculaire incolore', 'Lente transparente'),
  },
  Amber: {
    hex: '#e0a030',
    words: t('Amber Lens', 'Bernsteinfarbene Scheibe', 'Oculaire ambré', 'Lente ámbar'),
  },
  'Indoor/Outdoor Mirror': {
    hex: '#b0bcc4',
    words: t(
      'Indoor/Outdoor Mirror Lens',
      'Verspiegelte Scheibe',
      'Oculaire miroir intérieur/extérieur',
      'Lente espejada interior/exterior',
    ),
  },
};

/**
 * Unlike colours, describe looks suspensions up without a guard, so a configuration value that is
 * not a key here throws while the part is rendered. Keys and English words need not share their
 * word order: "Textile 6-Point" reads "6-Point Textile Suspension".
 */
export const SUSPENSIONS = {
  '4-Point Ratchet': t(
    '4-Point Ratchet Suspension',
    '4-Punkt-Ratschenband',
    'Serrage à crémaillère 4 points',
    'Suspensión de trinquete de 4 puntos',
  ),
  '4-Point Pinlock': t(
    '4-Point Pinlock Suspension',
    '4-Punkt-Stiftverschluss',
    'Serrage à goupille 4 points',
    'Suspensión de clavija de 4 puntos',
  ),
  '6-Point Ratchet': t(
    '6-Point Ratchet Suspension',
    '6-Punkt-Ratschenband',
    'Serrage à crémaillère 6 points',
    'Suspensión de trinquete de 6 puntos',
  ),
  'Textile 6-Point': t(
    '6-Point Textile Suspension',
    '6-Punkt-Textilband',
    'Harnais textile 6 points',
    'Suspensión textil de 6 puntos',
  ),
};

/**
 * Put in front of the size code, which itself stays untranslated: size "L" becomes "Größe L" in a
 * German description. For the size "N/A" describe drops this word together with the value.
 */
export const SIZE_WORD = t('Size', 'Größe', 'Taille', 'Talla');

/**
 * Specs hold these keys, and renderProduct swaps them for words only when the language is known.
 * One product therefore has the same markets in each language, "Mining" in one file and "Bergbau"
 * in another. A key used by a family but absent here throws during rendering.
 */
export const MARKETS = {
  construction: t('Construction', 'Bauwesen', 'Construction', 'Construcción'),
  oilGas: t('Oil & Gas', 'Öl und Gas', 'Pétrole et gaz', 'Petróleo y gas'),
  utilities: t('Utilities', 'Energieversorgung', 'Services publics', 'Servicios públicos'),
  mining: t('Mining', 'Bergbau', 'Exploitation minière', 'Minería'),
  fireService: t('Fire Service', 'Feuerwehr', 'Pompiers', 'Bomberos'),
  manufacturing: t('Manufacturing', 'Fertigung', 'Fabrication', 'Fabricación'),
  chemical: t('Chemical', 'Chemie', 'Chimie', 'Química'),
  food: t('Food Processing', 'Lebensmittelverarbeitung', 'Agroalimentaire', 'Procesamiento de alimentos'),
  transportation: t('Transportation', 'Transport', 'Transport', 'Transporte'),
};

/**
 * Looked up like MARKETS, by the keys a product spec has drawn from its family. Only the words
 * reach a catalogue file, so a key can be renamed without changing the output if the families are
 * renamed with it. Changed words do alter the generated files and call for a new
 * GENERATOR_VERSION.
 */
export const APPLICATIONS = {
  generalConstruction: t(
    'General Construction',
    'Allgemeiner Bau',
    'Construction générale',
    'Construcción general',
  ),
  electrical: t('Electrical Work', 'Elektroarbeiten', 'Travaux électriques', 'Trabajos eléctricos'),
  workAtHeight: t('Working at Height', 'Arbeiten in der Höhe', 'Travail en hauteur', 'Trabajo en altura'),
  confinedSpace: t(
    'Confined Space Entry',
    'Arbeiten in engen Räumen',
    'Espaces confinés',
    'Espacios confinados',
  ),
  rescue: t('Rescue', 'Rettung', 'Sauvetage', 'Rescate'),
  welding: t('Welding', 'Schweißen', 'Soudage', 'Soldadura'),
  painting: t('Painting', 'Lackieren', 'Peinture', 'Pintura'),
  sanding: t('Sanding & Grinding', 'Schleifen', 'Ponçage et meulage', 'Lijado y esmerilado'),
  chemicalHandling: t(
    'Chemical Handling',
    'Umgang mit Chemikalien',
    'Manipulation de produits chimiques',
    'Manipulación de químicos',
  ),
  materialHandling: t('Material Handling', 'Materialtransport', 'Manutention', 'Manipulación de materiales'),
  glassHandling: t(
    'Glass & Sheet Metal Handling',
    'Glas- und Blechbearbeitung',
    'Manipulation du verre et de la tôle',
    'Manipulación de vidrio y chapa',
  ),
  leakDetection: t('Leak Detection', 'Lecksuche', 'Détection de fuites', 'Detección de fugas'),
};

/**
 * The outer key is the family's group. partSpec draws one or two entries from both the na and the
 * eu list for each part, before any region is chosen; renderPart then shows na in NA, eu in EU,
 * and both joined elsewhere, which makes two to four approvals. Each list has at least three
 * entries, so a draw of two never runs short.
 */
export const APPROVALS = {
  head: {
    na: [
      'ANSI/ISEA Z89.1-2014 Type I Class E',
      'ANSI/ISEA Z89.1-2014 Type I Class G',
      'CSA Z94.1-2015 Class E',
    ],
    eu: ['EN 397', 'EN 50365', 'EN 12492'],
  },
  fall: {
    na: [
      'ANSI/ASSP Z359.11-2021',
      'CSA Z259.10-18',
      'OSHA 1926.502',
      'ANSI/ASSP Z359.13-2013',
      'ANSI/ASSP Z359.14-2021',
    ],
    eu: ['EN 361:2002', 'EN 358:2018', 'EN 355:2002', 'EN 360:2002', 'EN 813:2008'],
  },
  gas: {
    na: ['UL 913 Class I Div 1', 'CSA C22.2 No. 152', 'FM 3600'],
    eu: ['ATEX II 1G Ex ia IIC T4 Ga', 'IECEx ia IIC T4', 'EN 60079-29-1', 'EN 50104'],
  },
  respiratory: {
    na: ['NIOSH N95', 'NIOSH P100', 'NIOSH TC-84A', 'NIOSH OV/P100'],
    eu: [
      'EN 140:1998',
      'EN 136 Class 2',
      'EN 14387 A2B2E2K2',
      'EN 143 P3 R',
      'EN 149 FFP2 NR D',
      'EN 149 FFP3 NR D',
    ],
  },
  hand: {
    na: ['ANSI/ISEA 105-2016 A3', 'ANSI/ISEA 105-2016 A4', 'ANSI/ISEA 105-2016 A6', 'ANSI/ISEA 105-2016 A9'],
    eu: ['EN 388:2016 4X42C', 'EN 388:2016 4X44F', 'EN 407:2020', 'EN ISO 374-1 Type B'],
  },
  eye: {
    na: ['ANSI Z87.1+', 'CSA Z94.3', 'ANSI Z87.1 D3'],
    eu: ['EN 166 1 F', 'EN 170', 'EN 172', 'EN 166 3 4 B'],
  },
};

/** Line lengths as [metric, imperial]. */
export const LANYARD_LENGTHS = [
  ['1.2 m', '4 ft'],
  ['1.8 m', '6 ft'],
  ['2 m', '6.5 ft'],
];
/**
 * Pairs in the same order as above. renderPart reads index 0 as metric and index 1 as imperial, so
 * a swapped pair would put feet in the metric field. For ['6 m', '20 ft'] an English description
 * outside the EU says "20 ft", any other says "6 m".
 */
export const LIFELINE_LENGTHS = [
  ['3 m', '10 ft'],
  ['6 m', '20 ft'],
  ['9 m', '30 ft'],
  ['15 m', '50 ft'],
  ['20 m', '65 ft'],
];
