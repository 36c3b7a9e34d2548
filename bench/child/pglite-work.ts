// One embedded database in a process of its own, run through a fixed piece of work (point reads,
// upserts, a grouping query), printing the time it took and the memory it held, as JSON. Started
// with or without the flag the server sets, so the two are compared in one run.
import { setFlagsFromString } from "node:v8";

if (process.argv[2] === "baseline") setFlagsFromString("--liftoff-only");
const { PGlite } = await import("@electric-sql/pglite");

const pg = await PGlite.create({ startParams: [...PGlite.defaultStartParams, "-c", "shared_buffers=16MB"] });
await pg.exec(
  "create table t (id int primary key, v text); insert into t select g, md5(g::text) from generate_series(1, 20000) g;",
);
const t0 = performance.now();
for (let i = 0; i < 3000; i++) await pg.query("select * from t where id = $1", [(i * 7) % 20000]);
for (let i = 0; i < 300; i++) {
  await pg.query("insert into t values ($1, 'x') on conflict (id) do update set v = excluded.v", [i]);
}
for (let i = 0; i < 20; i++)
  await pg.query("select substr(v, 1, 2), count(*) from t group by 1 order by 2 desc");
const ms = performance.now() - t0;
console.log(JSON.stringify({ ms, rss: process.memoryUsage().rss }));
await pg.close();
