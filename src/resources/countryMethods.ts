// The calculation method commonly used in a country, preselected at setup while the user has not
// chosen one. Values are our list positions (methods.ts), not the calendar service's ids. Each
// line names the body whose timetable the country follows; the calendar service's own method list
// (its "methods" endpoint) names the same bodies and the regions they serve.
import { DEFAULT_METHOD } from "./methods";

/** ISO 3166-1 alpha-2 (upper case) → list position in `calculationMethodsKeys`. */
export const countryMethods: Readonly<Record<string, number>> = {
  // Diyanet İşleri Başkanlığı publishes Türkiye's official timetable (namazvakitleri.diyanet.gov.tr).
  TR: 13,
  // Umm al-Qura University, Makkah: the Saudi official calendar and prayer times (ummulqura.org.sa).
  SA: 4,
  // Islamic Society of North America, the usual convention in the United States and Canada (isna.net).
  US: 2,
  CA: 2,
  // Egyptian General Authority of Survey, Egypt's official times.
  EG: 3,
  // University of Islamic Sciences, Karachi: Pakistan, and the usual convention in India,
  // Bangladesh and Afghanistan.
  PK: 5,
  IN: 5,
  BD: 5,
  AF: 5,
  // Institute of Geophysics, University of Tehran: Iran's official times (geophysics.ut.ac.ir).
  IR: 6,
  // Gulf Region: Bahrain and Oman, whose ministries use a fixed 90-minute isha like it.
  BH: 8,
  OM: 8,
  // Ministry of Awqaf and Islamic Affairs, Kuwait.
  KW: 9,
  // Ministry of Awqaf and Islamic Affairs, Qatar.
  QA: 10,
  // Majlis Ugama Islam Singapura (muis.gov.sg).
  SG: 11,
  // Union des Organisations Islamiques de France (now Musulmans de France), 12° angles.
  FR: 12,
  // Spiritual Administration of Muslims of the Russian Federation (dumrf.ru).
  RU: 14,
  // Islamic Affairs and Charitable Activities Department, Dubai (iacad.gov.ae): the UAE's times.
  AE: 16,
  // Jabatan Kemajuan Islam Malaysia, e-Solat (e-solat.gov.my); Brunei follows the same angles.
  MY: 17,
  BN: 17,
  // Ministry of Religious Affairs, Tunisia.
  TN: 18,
  // Ministry of Religious Affairs and Endowments, Algeria.
  DZ: 19,
  // Kementerian Agama Republik Indonesia, Bimas Islam (bimasislam.kemenag.go.id).
  ID: 20,
  // Ministry of Habous and Islamic Affairs, Morocco (habous.gov.ma).
  MA: 21,
};

/** The method commonly used at a place of this country; Diyanet where we know of none. */
export function methodForCountry(countryCode: string | null | undefined): number {
  if (typeof countryCode !== "string") return DEFAULT_METHOD;
  const code = countryCode.trim().toUpperCase();
  return Object.hasOwn(countryMethods, code) ? countryMethods[code]! : DEFAULT_METHOD;
}
