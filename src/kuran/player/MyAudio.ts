// The page reader's player state: one per page-reader screen, disposed when the reader is left.
import type { RecitationPlayer, RecitationState } from "../../platform/recitation/types";
import { ChangeNotifier } from "../../ui/ChangeNotifier";
import { createRecitationPlayer } from "./recitation";

export class MyAudio extends ChangeNotifier {
  duration: number | null = null;
  position: number | null = null;
  state: RecitationState | null = null;
  readonly player: RecitationPlayer;

  constructor(player: RecitationPlayer = createRecitationPlayer()) {
    super();
    this.player = player;
    player.onDuration((ms) => {
      this.duration = ms;
      this.notifyListeners();
    });
    player.onPosition((ms) => {
      this.position = ms;
      this.notifyListeners();
    });
    player.onState((s) => {
      this.state = s;
      this.notifyListeners();
    });
  }

  seekAudio(ms: number): void {
    void this.player.seek(ms);
  }

  disposeAudio(): void {
    this.player.dispose();
  }
}
