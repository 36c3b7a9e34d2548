import type { ShareOutcome, ShareService } from "./types";

/** A share service for tests: records every text and ends as told. */
export class MemoryShare implements ShareService {
  readonly shared: string[] = [];
  constructor(public outcome: ShareOutcome = "shared") {}
  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
