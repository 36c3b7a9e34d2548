// Loads the gazetteer once in a process of its own and prints what it cost, as JSON: so the
// memory figure is this load's alone, not whatever the benches before it left behind.
import { cachedGazetteer, readGazetteer } from "../../server/geocode/gazetteer";

const [how, cacheDir] = process.argv.slice(2);
const before = process.memoryUsage().rss;
const t0 = performance.now();
const g = how === "saved" ? await cachedGazetteer(cacheDir!) : await readGazetteer();
const ms = performance.now() - t0;
console.log(JSON.stringify({ places: g.size, ms, rssGrowth: process.memoryUsage().rss - before }));
