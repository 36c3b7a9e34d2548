// The sayings of the day as home's state: drawn once when home opens, each category on its own.
// A category that cannot be read stays empty, so its block is not shown.
import { useEffect, useState } from "react";
import { type SozCategory, sozCategories } from "../constants";
import { getRandomHadis, NO_SOZ, type Soz, type SozPreferences } from "../resources/sozler";
import { preferences } from "../services/preferences";
import { RemoteConfigService } from "../services/remoteConfig";

export type Sozler = Readonly<Record<SozCategory, Soz>>;

export interface SozSources {
  /** The decoded "sozler" value; throws when it is absent or not JSON. */
  readSozler: () => unknown;
  prefs: () => SozPreferences;
  now: () => Date;
  random: () => number;
}

const defaultSources: SozSources = {
  readSozler: () => new RemoteConfigService().getSozler(),
  prefs: () => preferences,
  now: () => new Date(),
  random: Math.random,
};

const empty: Sozler = { hadisler: NO_SOZ, ayetler: NO_SOZ, dualar: NO_SOZ };

export function useSozler(sources: SozSources = defaultSources): Sozler {
  const [sozler, setSozler] = useState<Sozler>(empty);
  useEffect(() => {
    let live = true;
    for (const category of sozCategories) {
      (async () =>
        getRandomHadis(sources.readSozler(), category, sources.prefs(), sources.now(), sources.random))()
        .then((soz) => {
          if (live) setSozler((s) => ({ ...s, [category]: soz }));
        })
        .catch((err: unknown) => console.log(`Saying of the day "${category}" not shown: ${String(err)}`));
    }
    return () => {
      live = false;
    };
  }, [sources]);
  return sozler;
}
