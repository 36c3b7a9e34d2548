import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describeEachEngine } from "../db/testing";
import { CONFIG_KEYS, ConfigValueError, checkConfigValue, SOZ_CATEGORIES, type Sozler } from "./keys";
import { ConfigStore } from "./store";

describeEachEngine("ConfigStore", (fresh) => {
  describe("ensureDefaults", () => {
    it("gives a fresh database a working value for every key the app reads", async () => {
      const store = new ConfigStore(fresh.db, { supportMail: "destek@example.org" });
      expect((await store.ensureDefaults()).sort()).toEqual([...CONFIG_KEYS].sort());
      const values = await store.values();
      expect(Object.keys(values).sort()).toEqual([...CONFIG_KEYS].sort());
      for (const key of CONFIG_KEYS) expect(checkConfigValue(key, values[key])).toEqual([]);
      expect(values).toMatchObject({
        openCalendar: "true",
        webviewLink: "",
        webviewButtonText: "",
        webviewButtonSubtitle: "",
        webviewButtonIcon: "",
        supportMail: "destek@example.org",
      });
      expect(JSON.parse(values.locationIQKeys)).toEqual([expect.stringMatching(/^pk\.[0-9a-f]{32}$/)]);
      const sozler = JSON.parse(values.sozler) as Sozler;
      for (const category of SOZ_CATEGORIES) {
        expect(sozler[category].length).toBeGreaterThanOrEqual(4);
        expect(sozler[category].length).toBeLessThanOrEqual(6);
        for (const s of sozler[category]) {
          expect(s.text.trim()).not.toBe("");
          expect(s.sub_text.trim()).not.toBe("");
        }
      }
    });

    it("is idempotent: a second run writes nothing and keeps the generated key", async () => {
      const store = new ConfigStore(fresh.db);
      await store.ensureDefaults();
      const before = await store.list();
      expect(await store.ensureDefaults()).toEqual([]);
      expect(await store.list()).toEqual(before);
    });

    it("never overwrites a value an operator has set", async () => {
      await new ConfigStore(fresh.db).set("openCalendar", "false");
      await new ConfigStore(fresh.db).set("supportMail", "ops@example.org");
      const store = new ConfigStore(fresh.db, { supportMail: "other@example.org" });
      expect(await store.ensureDefaults()).not.toContain("openCalendar");
      expect(await store.get("openCalendar")).toBe("false");
      expect(await store.get("supportMail")).toBe("ops@example.org");
    });

    it("follows a changed SUPPORT_MAIL while no operator has set the address", async () => {
      await new ConfigStore(fresh.db).ensureDefaults();
      const key = await new ConfigStore(fresh.db).get("locationIQKeys");
      const store = new ConfigStore(fresh.db, { supportMail: "destek@example.org" });
      expect(await store.ensureDefaults()).toEqual(["supportMail"]);
      expect(await store.get("supportMail")).toBe("destek@example.org");
      expect(await store.get("locationIQKeys")).toBe(key);
    });

    it("generates a different key for each installation", async () => {
      const first = new ConfigStore(fresh.db);
      await first.ensureDefaults();
      const key = await first.get("locationIQKeys");
      await fresh.db.deleteFrom("remote_config").execute();
      await first.ensureDefaults();
      expect(await first.get("locationIQKeys")).not.toBe(key);
    });
  });

  describe("set and get", () => {
    it("stores the text as given and replaces it on the next set", async () => {
      const store = new ConfigStore(fresh.db);
      expect(await store.get("webviewLink")).toBeUndefined();
      await store.set("webviewLink", "https://a.example/");
      await store.set("webviewLink", "https://b.example/");
      expect(await store.get("webviewLink")).toBe("https://b.example/");
      const [entry] = await store.list();
      expect(entry).toMatchObject({ key: "webviewLink", value: "https://b.example/", isDefault: false });
    });

    it("refuses an unusable value and keeps the old one", async () => {
      const store = new ConfigStore(fresh.db);
      await store.set("locationIQKeys", '["pk.a"]');
      await expect(store.set("locationIQKeys", "pk.b")).rejects.toThrow(ConfigValueError);
      expect(await store.get("locationIQKeys")).toBe('["pk.a"]');
    });

    it("refuses a key the app does not read and stores nothing", async () => {
      const store = new ConfigStore(fresh.db);
      await expect(store.set("bannerText", "Hoş geldiniz")).rejects.toThrow(/not a key the app reads/);
      expect(await store.values()).toEqual({});
    });

    it("deletes a value, and says whether there was one", async () => {
      const store = new ConfigStore(fresh.db);
      await store.set("webviewLink", "https://a.example/");
      await store.set("openCalendar", "false");
      expect(await store.delete("webviewLink")).toBe(true);
      expect(await store.delete("webviewLink")).toBe(false);
      expect(await store.values()).toEqual({ openCalendar: "false" });
    });
  });

  describe("import", () => {
    it("stores every value, JSON-encoding arrays, objects and the boolean", async () => {
      const store = new ConfigStore(fresh.db);
      const report = await store.importValues({
        locationIQKeys: ["pk.a", "pk.b"],
        sozler: { hadisler: [{ text: "t", sub_text: "s" }], ayetler: [], dualar: [] },
        openCalendar: false,
        webviewLink: "https://example.org",
      });
      expect(report).toEqual({
        keys: ["locationIQKeys", "sozler", "openCalendar", "webviewLink"],
        warnings: [],
      });
      expect(await store.values()).toEqual({
        locationIQKeys: '["pk.a","pk.b"]',
        openCalendar: "false",
        sozler: '{"hadisler":[{"text":"t","sub_text":"s"}],"ayetler":[],"dualar":[]}',
        webviewLink: "https://example.org",
      });
    });

    it("writes nothing when any value is bad, and names every bad one", async () => {
      const store = new ConfigStore(fresh.db);
      await store.set("webviewLink", "https://old.example");
      const attempt = store.importValues({
        webviewLink: "https://new.example",
        openCalendar: "yes",
        supportMail: "not-a-mail",
        webviewButtonText: "Yeni",
      });
      await expect(attempt).rejects.toThrow(ConfigValueError);
      await expect(attempt).rejects.toThrow(
        /2 problems; nothing was imported[\s\S]*openCalendar[\s\S]*supportMail/,
      );
      expect(await store.values()).toEqual({ webviewLink: "https://old.example" });
    });

    describe("from a file", () => {
      let dir: string;
      beforeEach(() => {
        dir = mkdtempSync(join(tmpdir(), "sabirel-import-"));
      });
      afterEach(() => rmSync(dir, { recursive: true, force: true }));

      it("reads a JSON object", async () => {
        const file = join(dir, "config.json");
        writeFileSync(file, JSON.stringify({ openCalendar: true, webviewButtonText: "x" }));
        const report = await new ConfigStore(fresh.db).importFile(file);
        expect(report).toEqual({ keys: ["openCalendar", "webviewButtonText"], warnings: [] });
      });

      it("refuses a file with a key the app does not read, and stores none of it", async () => {
        const file = join(dir, "config.json");
        writeFileSync(file, JSON.stringify({ openCalendar: false, opencalendar: true }));
        const store = new ConfigStore(fresh.db);
        await expect(store.importFile(file)).rejects.toThrow(
          /"opencalendar" is not a key [^\n]*nothing was imported/,
        );
        expect(await store.values()).toEqual({});
      });

      it.each([
        ["missing", null, /Cannot read/],
        ["not JSON", "{ openCalendar: true }", /is not valid JSON/],
        ["an array", "[1, 2]", /must hold a JSON object/],
      ])("refuses a file that is %s", async (_, content, message) => {
        const file = join(dir, "config.json");
        if (content !== null) writeFileSync(file, content);
        await expect(new ConfigStore(fresh.db).importFile(file)).rejects.toThrow(message);
      });
    });
  });
});
