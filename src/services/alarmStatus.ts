// What keeps the alarms from being complete, for home to say in one line: the pending list could
// not be written, or the next year's times could not be downloaded. Each clears itself when the
// next try succeeds.
import { ChangeNotifier } from "../ui/ChangeNotifier";

export type AlarmProblem = "alarms" | "download";

export class AlarmStatus extends ChangeNotifier {
  private readonly problems = new Map<AlarmProblem, string>();

  set(problem: AlarmProblem, detail: string): void {
    if (this.problems.get(problem) === detail) return;
    this.problems.set(problem, detail);
    this.notifyListeners();
  }

  clear(problem: AlarmProblem): void {
    if (this.problems.delete(problem)) this.notifyListeners();
  }

  /** The problems now, the pending list's first. */
  get current(): readonly { readonly problem: AlarmProblem; readonly detail: string }[] {
    return (["alarms", "download"] as const)
      .filter((p) => this.problems.has(p))
      .map((problem) => ({ problem, detail: this.problems.get(problem)! }));
  }
}

/** The app's one status. */
export const alarmStatus = new AlarmStatus();
