// Starts SCALE_WORKERS server processes (default 1) behind Node's cluster module: the primary
// takes the connections on one port and hands them to the workers in turn. Each worker is a whole
// server with the settings of the environment; with several, DATABASE_URL must name a PostgreSQL.
import cluster from "node:cluster";
import { pathToFileURL } from "node:url";

if (cluster.isPrimary) {
  const workers = Math.max(1, Number(process.env.SCALE_WORKERS) || 1);
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on("exit", (worker, code) => {
    console.error(`scale: worker ${worker.process.pid} exited (${code})`);
    process.exitCode = 1;
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      cluster.removeAllListeners("exit");
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
      setTimeout(() => process.exit(0), 5_000).unref();
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
} else {
  // The built server when the bench names one (as it ships), otherwise the sources.
  const built = process.env.SCALE_SERVER;
  await (built ? import(pathToFileURL(built).href) : import("../server/main"));
}
