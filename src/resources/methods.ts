// The calculation methods the user can choose from. A method is known everywhere in the program by
// its 1-based position in `calculationMethodsKeys`; only the calendar request speaks the service's
// own method ids.

/** The method keys in list order; each is also the translation key of the method's name. */
export const calculationMethodsKeys = [
  "Muslim_World_League",
  "Islamic_Society_of_North_America",
  "Egyptian_General_Authority_of_Survey",
  "Umm_Al_Qura_University_Makkah",
  "University_of_Islamic_Sciences_Karachi",
  "Institute_of_Geophysics_University_of_Tehran",
  "Shia_Ithna_Ashari_Leva_Institute_Qum",
  "Gulf_Region",
  "Kuwait",
  "Qatar",
  "Majlis_Ugama_Islam_Singapura_Singapore",
  "Union_Organization_Islamic_de_France",
  "Diyanet_Isleri_Baskanligi_Turkey",
  "Spiritual_Administration_of_Muslims_of_Russia",
  "Moonsighting_Committee",
  "Dubai_UAE",
  "Jabatan_Kemajuan_Islam_Malaysia_JAKIM",
  "Tunisia",
  "Algeria",
  "Kementerian_Agama_Republik_Indonesia",
  "Morocco",
] as const;

export type CalculationMethodKey = (typeof calculationMethodsKeys)[number];

/** Diyanet İşleri Başkanlığı. */
export const DEFAULT_METHOD = 13;

/** The translation key of the method at `position` (1-based), or null outside the list. */
export function methodKeyOf(position: number): CalculationMethodKey | null {
  return Number.isInteger(position) ? (calculationMethodsKeys[position - 1] ?? null) : null;
}

// The calendar service numbers its methods in another order for the first seven of our list; from
// Gulf Region on, our position and its id agree.
const serviceIds: Readonly<Record<number, number>> = { 1: 3, 3: 5, 5: 1, 6: 7, 7: 0 };

/**
 * The calendar service's method id for the method at list `position`. A position outside the list
 * is a caller's mistake and fails rather than asking the service for some other method.
 */
export function serviceMethodId(position: number): number {
  if (methodKeyOf(position) === null)
    throw new RangeError(
      `No calculation method at position ${position} (1 to ${calculationMethodsKeys.length})`,
    );
  return serviceIds[position] ?? position;
}

/** The list position of the calendar service's method `id`, or null for an id we do not list. */
export function methodPositionOf(id: number): number | null {
  for (let position = 1; position <= calculationMethodsKeys.length; position++)
    if (serviceMethodId(position) === id) return position;
  return null;
}
