// The answer of the reverse-geocoding service. Every member is optional: absent or null gives a
// null field, while a member of the wrong JSON type fails the whole parse.

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object" && value !== null) return "an object";
  if (typeof value === "string") return "a text";
  return typeof value === "number" ? `the number ${value}` : `a ${typeof value}`;
}

function text(json: JsonObject, member: string, path: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string")
    throw new Error(`${path}.${member}: expected a text, got ${describe(value)}`);
  return value;
}

function object(json: unknown, path: string): JsonObject {
  if (!isObject(json)) throw new Error(`${path}: expected an object, got ${describe(json)}`);
  return json;
}

const addressMembers = [
  "attraction",
  "house_number",
  "road",
  "quarter",
  "suburb",
  "city",
  "town",
  "province",
  "state_district",
  "state",
  "postcode",
  "country",
  "country_code",
] as const;

type AddressMember = (typeof addressMembers)[number];

/** The parts of a place's address, each the service's text or null. */
export class Address {
  attraction: string | null = null;
  house_number: string | null = null;
  road: string | null = null;
  quarter: string | null = null;
  suburb: string | null = null;
  city: string | null = null;
  town: string | null = null;
  province: string | null = null;
  state_district: string | null = null;
  state: string | null = null;
  postcode: string | null = null;
  country: string | null = null;
  country_code: string | null = null;

  constructor(init?: Partial<Record<AddressMember, string | null>>) {
    for (const member of addressMembers) {
      const value = init?.[member];
      if (value !== undefined) this[member] = value;
    }
  }

  static fromJson(json: unknown, path = "Address"): Address {
    const members = object(json, path);
    const address = new Address();
    for (const member of addressMembers) address[member] = text(members, member, path);
    return address;
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    for (const member of addressMembers) {
      const value = this[member];
      if (value !== null) json[member] = value;
    }
    return json;
  }
}

// Checked so that an answer of another shape is refused, but not kept.
const checkedMembers = ["place_id", "licence", "osm_type", "osm_id", "lon", "display_name"] as const;

/** One reverse-geocoding result; it names a place only when `lat` is present. */
export class LocationIQAddress {
  lat: string | null = null;
  address: Address | null = null;

  constructor(init?: { lat?: string | null; address?: Address | null }) {
    if (init?.lat !== undefined) this.lat = init.lat;
    if (init?.address !== undefined) this.address = init.address;
  }

  static fromJson(json: unknown): LocationIQAddress {
    const path = "LocationIQAddress";
    const members = object(json, path);
    for (const member of checkedMembers) text(members, member, path);
    const address = members.address;
    return new LocationIQAddress({
      lat: text(members, "lat", path),
      address:
        address === undefined || address === null ? null : Address.fromJson(address, `${path}.address`),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.lat !== null) json.lat = this.lat;
    if (this.address !== null) json.address = this.address.toJson();
    return json;
  }
}

/** The city shown and stored for a place: its town, else its city, else empty. */
export function cityOf(address: Address): string {
  return address.town ?? address.city ?? "";
}

/** The country stored for a place: its province, else its country, else empty. */
export function countryOf(address: Address): string {
  return address.province ?? address.country ?? "";
}
