import { describe, expect, it } from "vitest";
import { filterBilgiler, parseBilgiler } from "./bilgiler";
import { oneLine, parseEsma } from "./esma";

describe("names file", () => {
  it("reads entries in order; a missing or null detail becomes empty", () => {
    expect(
      parseEsma([
        { title: "Er-Rahmân", description: "a", detail: "long" },
        { title: "Er-Rahîm", description: "b" },
        { title: "El-Melik", description: "c", detail: null },
      ]).map((e) => e.detail),
    ).toEqual(["long", "", ""]);
  });

  it.each([
    ["an object", { title: "x" }],
    ["an entry without description", [{ title: "x" }]],
    ["null", null],
  ])("refuses %s", (_what, json) => {
    expect(() => parseEsma(json)).toThrow();
  });

  it("shows a description with line breaks as one run", () => {
    expect(oneLine("Merhametli,\nesirgeyen\r\n ve bağışlayan")).toBe("Merhametli, esirgeyen ve bağışlayan");
  });
});

describe("information file", () => {
  const a = (name: string) => ({ name, desc: `${name}.` });

  it("Turkish: the array as it stands", () => {
    expect(parseBilgiler("tr", [a("Abdest"), a("Oruç")]).map((x) => x.name)).toEqual(["Abdest", "Oruç"]);
  });

  it("other languages: the numeric keys that exist, in numeric order, others ignored", () => {
    const file = { "10": a("ten"), "2": a("two"), "0": a("zero"), note: a("ignored"), "01": a("padded") };
    expect(parseBilgiler("en", file).map((x) => x.name)).toEqual(["zero", "two", "ten"]);
  });

  it.each([
    ["tr", { "0": a("x") }],
    ["en", [a("x")]],
    ["de", { "0": { name: "x" } }],
    ["fr", null],
  ])("refuses the wrong layout for %s", (language, json) => {
    expect(() => parseBilgiler(language, json)).toThrow();
  });
});

describe("search", () => {
  const list = [
    { name: "İslam'ın Şartları", desc: "" },
    { name: "Abdest", desc: "" },
    { name: "Kadir Gecesi", desc: "" },
    { name: "Irak", desc: "" },
  ];
  it.each([
    ["islam", "tr", ["İslam'ın Şartları"]],
    ["İSLAM", "tr", ["İslam'ın Şartları"]],
    ["ın ş", "tr", ["İslam'ın Şartları"]],
    ["ırak", "tr", ["Irak"]],
    ["islam", "en", ["İslam'ın Şartları"]],
    ["GECE", "tr", ["Kadir Gecesi"]],
    ["zzz", "tr", []],
    ["", "tr", list.map((x) => x.name)],
  ])("%j in %s", (query, language, names) => {
    expect(filterBilgiler(list, query, language).map((x) => x.name)).toEqual(names);
  });
});
