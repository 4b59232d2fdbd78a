/*
 * Checks the country lists against a hand-written sequence of codes, so a row added, dropped or
 * moved in the source table fails here. The lists are built once when the module loads, and the
 * cases only read them: first order and counts, then lookup by code, search, choice of list by
 * language, and the lists named through Intl.DisplayNames, whose wording comes from the runtime's
 * own language data.
 */
import { describe, expect, it } from 'vitest';
import { countriesFor, countryList, countryName, countryOptions, matchesCountry } from './countryList';

/**
 * Order matters as well as content, because the browser-named lists pair each English row with a
 * region by position. The last three codes must stay last, since slice(0, -3) cuts them off for
 * the other languages.
 */
const CODES_ZH = `ALB ADZA AFG ARG TARE ABW OMN AZE ASC EGY ETH IRL EST AND AGO AIA ATG AUT OALA AUS BRB PNG BHS PAK PRY PSE BHR PAN
BRA BLR BMU BGR NMNP BEN BEL ISL PRI POL BIH BOL BLZ BWA BTN BFA BDI BVT NPRK DNK GDEU TLS TGO DMA DOM RUS ECU ERI FRA FRO
FPYF FGUF FATF VAT TPHL FJI FIN CPV FLK GMB COG DOD COL CRI GGY GRD GRL CUB GLP GUM GUY KAZ HTI RKOR NLD NANT HMD HND KIR
DJI KGZ GIN GNB CAN GHA GAB CKHM CZE ZWE CMR QAT TCYM CCK COM CIV KWT CHRV KEN COK LVA LSO LAO LBN LTU LBR LBY LIE REU LUX
RWA ROU MDG MDV MLT MWI MYS MLI MKD MHL MTQ MYT IMN MUS MRT USA ASM AUMI MNG MSR BGD PER MFSM MMR MDA MAR MCO MOZ MEX NAM
SZAF ATA SGS NRU NPL NIC NER NGA NIU NOR NFK PLW PCN PRT JPN SWE SCHE ESLV SWSM SCG SLE SEN CYP SYC SAU CXR STP SHN SKNA
SLCA SMR SPM SVCT SLKA SVK SVN SJM ESWZ SDN SUR SLB SOM TJK THA TZA TON TCA TAA TTO TUN TUV TUR TKM TKL WLF VUT GTM VIR VGB
VEN BRN UGA UKR URY UZB SESP GRC SGP NCL NZL HUN SYR JAM ARM YEM IRQ IRN ISR ITA IND IDN BGBR BIOT JOR VNM ZMB JEY CTCD GIB
CHL CAF CN GEO CNXG CNOM CNTW`.split(/\s+/);

describe('country list', () => {
  it('holds 243 Chinese and 240 English records in the same order, codes unique', () => {
    expect(countryList['zh-cn'].map((c) => c.code)).toEqual(CODES_ZH);
    expect(countryList.en.map((c) => c.code)).toEqual(CODES_ZH.slice(0, -3));
    // The first expectation ties this array to the list, so 243 distinct values here also prove
    // the list's codes unique.
    expect(new Set(CODES_ZH).size).toBe(243);
    expect(countryList.en.every((c) => c.language === 'en' && c.value.trim() !== '')).toBe(true);
    expect(countryList['zh-cn'].every((c) => c.language === 'zh-cn' && c.value.trim() !== '')).toBe(true);
  });

  it('names stored codes letter for letter, and the regional rows only in Chinese', () => {
    expect(countryName('CN', 'en')).toBe('China');
    expect(countryName('CNXG', 'en')).toBeUndefined();
    expect(countryName('CNXG', 'zh-cn')).toBe('中国香港');
    // Lookup compares with ===, so lower case finds nothing, unlike the search below.
    expect(countryName('gdeu', 'en')).toBeUndefined();
    expect(countryName('GDEU', null)).toBe('德国');
  });

  it.each([
    ['deu', 'GDEU'],
    ['germ', 'GDEU'],
    ['GERM', 'GDEU'],
  ])('finds %s in the English options', (typed, code) => {
    // Typing "deu" hits the code GDEU and "germ" the label Germany; other rows may match too,
    // hence toContain.
    const found = countryOptions('en').filter((o) => matchesCountry(typed, o));
    expect(found.map((o) => o.value)).toContain(code);
  });

  it('gives a language without a list of its own the English one, and finds a list by any of its codes', () => {
    // toBe compares identity: the shared list itself comes back, not a copy.
    expect(countriesFor('it-it')).toBe(countryList.en);
    expect(countriesFor(undefined)).toBe(countryList['zh-cn']);
    expect(countriesFor('ja')).toBe(countryList['ja-jp']);
    expect(countriesFor('zh-hk')).toBe(countryList['zh-tw']);
  });

  it.each([
    ['zh-tw', 'GDEU', '德國'],
    ['ru-ru', 'GDEU', 'Германия'],
    ['ja-jp', 'JPN', '日本'],
    ['ko-kr', 'RKOR', '대한민국'],
    ['de-de', 'SESP', 'Spanien'],
    ['de-de', 'CNXG', undefined],
  ])('the %s list, in the English list\'s order, names %s %s', (language, code, name) => {
    const list = countryList[language];
    expect(list.map((c) => c.code)).toEqual(CODES_ZH.slice(0, -3));
    // A region the browser can't name falls back to the English name, so no value may be blank or
    // a bare code.
    expect(list.every((c) => c.language === language && c.value.trim() !== '' && c.value !== c.code)).toBe(true);
    expect(countryName(code, language)).toBe(name);
  });

  it.each(['zh-tw', 'ru-ru', 'ja-jp', 'ko-kr', 'de-de'])('the %s list names the withdrawn codes as the English list does, never as their successors', (language) => {
    for (const code of ['NANT', 'SCG']) expect(countryName(code, language)).toBe(countryName(code, 'en'));
  });
});
