// The local content database "Bilgiler.db" (prayer guide and information pages). It arrives with a
// later release; home already creates and starts it at its place in the opening steps.
import { logger } from "../logger";

export class DbHelper {
  /** Opens or creates the database; for now it only says that there is none yet. */
  async initialize(): Promise<void> {
    logger.d("content database Bilgiler.db: not part of this release yet");
  }
}
