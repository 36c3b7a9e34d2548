import { Address, cityOf, countryOf, LocationIQAddress } from ".";

// The service's answer for central Istanbul, trimmed to what the program reads.
const fatih = {
  place_id: "334451",
  licence: "Data © GeoNames, CC BY 4.0",
  osm_type: "node",
  osm_id: "745044",
  lat: "41.0096",
  lon: "28.9652",
  display_name: "Fatih, İstanbul, Türkiye",
  address: {
    suburb: "Fatih",
    city: "İstanbul",
    province: "İstanbul",
    state: "Marmara Region",
    postcode: "34122",
    country: "Türkiye",
    country_code: "tr",
    village: "not one of ours",
  },
  boundingbox: ["41.0", "41.1", "28.9", "29.0"],
};

describe("LocationIQAddress.fromJson", () => {
  it("keeps lat and the address texts, leaving absent parts null", () => {
    const result = LocationIQAddress.fromJson(fatih);
    expect(result.lat).toBe("41.0096");
    expect(result.address?.toJson()).toEqual({
      suburb: "Fatih",
      city: "İstanbul",
      province: "İstanbul",
      state: "Marmara Region",
      postcode: "34122",
      country: "Türkiye",
      country_code: "tr",
    });
    expect(result.address?.town).toBeNull();
  });

  it.each<[string, unknown]>([
    ["an error answer", { error: "Invalid key" }],
    ["lat and address null", { lat: null, address: null }],
  ])("%s parses with no lat and no address", (_, json) => {
    const result = LocationIQAddress.fromJson(json);
    expect(result.lat).toBeNull();
    expect(result.address).toBeNull();
  });

  it.each<[string, unknown, RegExp]>([
    ["a list", [fatih], /expected an object/],
    ["text", "Invalid key", /expected an object/],
    ["lat as a number", { ...fatih, lat: 41.0096 }, /\.lat: expected a text/],
    ["place_id as a number", { ...fatih, place_id: 334451 }, /\.place_id: expected a text/],
    ["display_name as a list", { ...fatih, display_name: ["Fatih"] }, /\.display_name/],
    ["address as text", { ...fatih, address: "Fatih" }, /\.address: expected an object/],
    ["a town that is a number", { ...fatih, address: { town: 7 } }, /address\.town: expected a text/],
  ])("refuses %s", (_, json, why) => {
    expect(() => LocationIQAddress.fromJson(json)).toThrow(why);
  });
});

describe("city and country of an address", () => {
  it.each<[string, ConstructorParameters<typeof Address>[0], string, string]>([
    ["town before city", { town: "Kadıköy", city: "İstanbul", country: "Türkiye" }, "Kadıköy", "Türkiye"],
    ["city without town", { city: "İstanbul" }, "İstanbul", ""],
    ["province before country", { province: "Bursa", country: "Türkiye" }, "", "Bursa"],
    ["neither", { suburb: "Fatih", state: "Marmara" }, "", ""],
  ])("%s", (_, parts, city, country) => {
    const address = new Address(parts);
    expect(cityOf(address)).toBe(city);
    expect(countryOf(address)).toBe(country);
  });
});
