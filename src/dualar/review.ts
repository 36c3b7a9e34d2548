import { logger } from "../logger";

/** The in-app rating prompt; browsers have none, so the request is only noted. */
export function requestInAppReview(): void {
  logger.d("in-app rating: not offered by the browser");
}
