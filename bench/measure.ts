// Shared timing helpers for the benchmarks: warm up, then take the median of several rounds.
export function medianMs(fn: () => unknown, rounds = 7, warmup = 2): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function medianMsAsync(fn: () => Promise<unknown>, rounds = 7, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export function report(label: string, ours: number, peerLabel: string, peer: number, unit = "ms"): void {
  const ratio = ours / peer;
  console.log(
    `${label}: ${ours.toFixed(2)} ${unit} | ${peerLabel}: ${peer.toFixed(2)} ${unit} | ratio ${ratio < 0.1 ? ratio.toPrecision(2) : ratio.toFixed(2)}`,
  );
}
