/** Telephone area codes the cloud forms offer: the digits and the country code of the shared country list. */
const rows = `86 CN|1 USA|44 BGBR|49 GDEU|33 FRA|39 ITA|34 SESP|351 PRT|7 RUS|81 JPN|82 RKOR|852 CNXG|853 CNOM|886 CNTW|65 SGP|60 MYS|66 THA|84 VNM|62 IDN|63 TPHL|91 IND|61 AUS|64 NZL|55 BRA|52 MEX|54 ARG|90 TUR|971 TARE|966 SAU|20 EGY|27 SZAF|31 NLD|32 BEL|41 SCHE|43 AUT|46 SWE|47 NOR|45 DNK|358 FIN|48 POL|420 CZE|36 HUN|30 GRC|380 UKR|972 ISR`;

export const areaCodes: ReadonlyArray<{ areaCode: string; countryCode: string }> = rows.split('|').map((r) => {
  const [areaCode, countryCode] = r.split(' ');
  return { areaCode, countryCode };
});
