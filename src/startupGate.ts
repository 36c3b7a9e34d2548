// The part of start-up that finishes while the shell is already up (opening the stored days): the
// splash waits for it before it looks for today's record, so reading a year never holds back the
// first frame.
let pending: Promise<boolean> = Promise.resolve(true);

/** Start-up hands over what is still running; a failure there is start-up's own to report. */
export function finishingStartup(work: Promise<unknown>): void {
  pending = work.then(
    () => true,
    () => false,
  );
}

/** True once start-up finished; false when it failed (the failure is shown instead of a screen). */
export function startupFinished(): Promise<boolean> {
  return pending;
}
