import { DEFAULT_SOZLER } from "./defaults";
import { ConfigValueError, checkConfigValue, importedText } from "./keys";

const saying = { text: "t", sub_text: "s" };

describe("checkConfigValue", () => {
  it.each([
    ["a pool of keys", "locationIQKeys", '["pk.a","pk.b"]'],
    ["the three categories", "sozler", JSON.stringify({ hadisler: [saying], ayetler: [], dualar: [saying] })],
    ["the shipped sayings", "sozler", JSON.stringify(DEFAULT_SOZLER)],
    ["true", "openCalendar", "true"],
    ["false", "openCalendar", "false"],
    ["an https page", "webviewLink", "https://example.org/page?x=1"],
    ["no page (hides the card)", "webviewLink", ""],
    ["an icon address", "webviewButtonIcon", "http://example.org/i.png"],
    ["any card title", "webviewButtonText", "Bağış <yap>"],
    ["a mail address", "supportMail", "destek@example.org"],
    ["no mail address", "supportMail", ""],
    ["a radio stream", "radioStreamUrl", "https://radio.example.org:8443/"],
    ["no radio stream", "radioStreamUrl", ""],
  ])("accepts %s for %s without warnings", (_, key, value) => {
    expect(checkConfigValue(key, value)).toEqual([]);
  });

  it.each([
    ["locationIQKeys", "pk.abc", /must hold JSON/],
    ["locationIQKeys", '{"k":"pk.abc"}', /JSON array of non-empty texts/],
    ["locationIQKeys", '["pk.a", 7]', /JSON array of non-empty texts/],
    ["locationIQKeys", '["pk.a", " "]', /JSON array of non-empty texts/],
    ["sozler", "[]", /must be a JSON object/],
    ["sozler", '"text"', /must be a JSON object/],
    ["sozler", '{"hadisler": {"text": "t"}}', /"sozler\.hadisler": /],
    ["sozler", '{"ayetler": [{"text": "t"}]}', /"sozler\.ayetler\[0\]\.sub_text": /],
    ["sozler", '{"dualar": [{"text": 1, "sub_text": "s"}]}', /"sozler\.dualar\[0\]\.text": /],
    ["openCalendar", "True", /true or false/],
    ["openCalendar", "1", /true or false/],
    ["webviewLink", "javascript:alert(1)", /http\(s\) address/],
    ["webviewLink", "example.org", /http\(s\) address/],
    ["webviewButtonIcon", "data:image/png;base64,AAAA", /http\(s\) address/],
    ["supportMail", "destek at example.org", /mail address/],
    ["radioStreamUrl", "rtmp://radio.example.org/live", /http\(s\) address/],
    ["opening hours", "9-17", /not a valid key/],
    ["", "x", /not a valid key/],
    ["bannerText", "x", /"bannerText" is not a key the app reads; the keys are locationIQKeys, sozler, /],
    ["opencalendar", "true", /did you mean "openCalendar"\?\); the keys are /],
    ["webviewButtonText", "Bağış\u0000", /holds a NUL character/],
    ["webviewButtonText", "Bağış \ud83d", /not valid Unicode/],
    ["webviewButtonSubtitle", "\udc00 tail", /not valid Unicode/],
  ])("rejects %s = %j", (key, value, message) => {
    expect(() => checkConfigValue(key, value)).toThrow(ConfigValueError);
    expect(() => checkConfigValue(key, value)).toThrow(message);
  });

  it.each([
    ["an empty pool", "locationIQKeys", "[]", /empty: reverse geocoding will find no place/],
    ["a missing category", "sozler", JSON.stringify({ hadisler: [], ayetler: [] }), /no "dualar"/],
    [
      "a member the app ignores",
      "sozler",
      JSON.stringify({ ...DEFAULT_SOZLER, hadis: [] }),
      /"hadis" is not read/,
    ],
  ])("warns about %s", (_, key, value, warning) => {
    const warnings = checkConfigValue(key, value);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(warning);
  });
});

describe("importedText", () => {
  it.each([
    ["a text as it is", "webviewLink", "https://a.example", "https://a.example"],
    ["JSON text as it is", "locationIQKeys", '["pk.a"]', '["pk.a"]'],
    ["an array as JSON", "locationIQKeys", ["pk.a", "pk.b"], '["pk.a","pk.b"]'],
    ["an object as JSON", "sozler", { hadisler: [saying] }, '{"hadisler":[{"text":"t","sub_text":"s"}]}'],
    ["a boolean as true/false", "openCalendar", false, "false"],
  ])("takes %s", (_, key, raw, text) => {
    expect(importedText(key, raw)).toBe(text);
  });

  it.each([
    ["webviewLink", 42],
    ["supportMail", null],
    ["openCalendar", 1],
    ["sozler", null],
    ["locationIQKeys", 5],
    ["someNewKey", { a: 1 }],
  ])("refuses %s = %j", (key, raw) => {
    expect(() => importedText(key, raw)).toThrow(ConfigValueError);
  });
});
