// `npx tsx scripts/tickSound.ts`: renders assets/sounds/tick.wav, the dhikr counter's click: a
// 40 ms mechanical tick (a 2.2 kHz and a 3.6 kHz partial under a burst of seeded noise, dying away
// fast). The noise comes from a fixed-seed generator, so the same bytes come out every time.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pcmWav } from "./wav";

const rate = 22050;
const seconds = 0.04;

export function tickSamples(): Int16Array {
  const n = Math.round(rate * seconds);
  const out = new Int16Array(n);
  let seed = 0x2545f491;
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return ((seed >>> 0) / 0xffffffff) * 2 - 1;
  };
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const tone = 0.55 * Math.sin(2 * Math.PI * 2200 * t) + 0.25 * Math.sin(2 * Math.PI * 3600 * t);
    const value = (tone * Math.exp(-t / 0.006) + 0.35 * noise() * Math.exp(-t / 0.0015)) * 0.7;
    out[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32767);
  }
  return out;
}

export function wav(samples: Int16Array): Buffer {
  return pcmWav(samples, rate);
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
writeFileSync(join(root, "assets/sounds/tick.wav"), wav(tickSamples()));
console.log("assets/sounds/tick.wav");
