// The recitation player the Quran screens use.

import type { CreateRecitationPlayer } from "../../platform/recitation/types";
import { createWebRecitationPlayer } from "../../platform/recitation/web";

let factory: CreateRecitationPlayer = createWebRecitationPlayer;

export const createRecitationPlayer: CreateRecitationPlayer = () => factory();

/** Tests install the in-memory player. */
export function setRecitationPlayerFactory(next: CreateRecitationPlayer | null): void {
  factory = next ?? createWebRecitationPlayer;
}
