// Reverse lookups through the kd-tree beside a linear scan of the same gazetteer, on the same
// seeded points; forward searches, each a pass over every place's folded names, beside the same
// linear scan (also a pass over every place).
import { readGazetteer } from "../server/geocode/gazetteer";
import { reverseGeocode } from "../server/geocode/reverse";
import { seeded } from "../tests/support/seeded";
import { medianMs, report } from "./measure";

export default async function bench(): Promise<void> {
  const t0 = performance.now();
  const g = await readGazetteer();
  // Its memory is measured in a process of its own by the start-up bench.
  console.log(`gazetteer: ${g.size} places, built in ${(performance.now() - t0).toFixed(0)} ms`);

  // Points over the inhabited latitudes, a fixed set for every run.
  const rnd = seeded(42);
  const points = Array.from({ length: 4000 }, () => [rnd() * 130 - 55, rnd() * 360 - 180] as const);
  const scanPoints = points.slice(0, 100);

  let sink = 0;
  const indexMs = medianMs(() => {
    for (const [lat, lon] of points) sink += g.nearest(lat, lon)!.id;
  }, 5);
  const scanMs = medianMs(
    () => {
      for (const [lat, lon] of scanPoints) sink += g.nearestByScan(lat, lon)!.id;
    },
    3,
    1,
  );
  const indexRate = (points.length / indexMs) * 1000;
  const scanRate = (scanPoints.length / scanMs) * 1000;
  report("nearest place, kd-tree", indexRate, "linear scan", scanRate, "lookups/s");

  const answerMs = medianMs(() => {
    for (const [lat, lon] of points) sink += reverseGeocode(g, lat, lon) ? 1 : 0;
  }, 5);
  report(
    "full reverse answer, kd-trees",
    (points.length / answerMs) * 1000,
    "linear scan",
    scanRate,
    "lookups/s",
  );

  const queries = [
    "istanbul",
    "ISTANBUL",
    "Koln",
    "mecca",
    "مكة",
    "Москва",
    "new york",
    "sa",
    "tromso",
    "berlin",
  ];
  const searchMs = medianMs(() => {
    for (const q of queries) sink += g.search(q, 8).length;
  }, 5);
  report(
    "forward search (prefix over folded names)",
    (queries.length / searchMs) * 1000,
    "linear nearest scan",
    scanRate,
    "lookups/s",
  );
  if (sink === -1) console.log(sink);
}
