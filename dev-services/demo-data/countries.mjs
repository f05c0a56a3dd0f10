// Every ISO 3166-1 alpha-2 country code with the sales region that serves it.
const BY_REGION = {
  NA: 'US CA PM BM PR VI UM',
  LAR:
    'MX GT BZ SV HN NI CR PA CU DO HT JM BS BB TT AG DM GD KN LC VC AI AW BQ CW SX KY MS TC VG BL MF GP MQ ' +
    'AR BO BR CL CO EC FK GF GY PY PE SR UY VE GS',
  EU:
    'AD AL AT AX BA BE BG BY CH CY CZ DE DK EE ES FI FO FR GB GG GI GL GR HR HU IE IM IS IT JE LI LT LU LV MC ' +
    'MD ME MK MT NL NO PL PT RO RS SE SI SJ SK SM UA VA BV',
  APAC:
    'AU NZ CN HK MO TW JP KR KP MN SG MY ID TH VN PH KH LA MM BN TL PG FJ SB VU NC PF WS TO KI TV NR FM MH PW ' +
    'CK NU TK WF PN NF CX CC HM AQ GU AS MP IO',
  MEAIR:
    'AE SA QA KW BH OM YE IQ IR JO LB SY IL PS TR DZ AO BJ BW BF BI CV CM CF TD KM CD CG CI DJ EG GQ ER SZ ET ' +
    'GA GM GH GN GW KE LS LR LY MG MW ML MR MU YT MA MZ NA NE NG RE RW SH ST SN SC SL SO ZA SS SD TZ TG TN UG ' +
    'EH ZM ZW TF IN PK BD LK NP BT MV AF RU KZ UZ TM KG TJ AZ AM GE',
};

export const COUNTRY_REGIONS = Object.fromEntries(
  Object.entries(BY_REGION).flatMap(([region, codes]) => codes.split(' ').map((code) => [code, region])),
);

/**
 * The "regions" dataset. A few keys and values are written the way hand-edited live data has
 * them ("De", "apac"); the app normalises both.
 */
export function buildRegions() {
  const byCountry = {};
  for (const [code, region] of Object.entries(COUNTRY_REGIONS)) {
    const key = code === 'DE' ? 'De' : code;
    byCountry[key] = ['NZ', 'FJ', 'WS'].includes(code) ? region.toLowerCase() : code === 'AT' ? 'Eu' : region;
  }
  return { default: 'NA', 'by-country': byCountry };
}
