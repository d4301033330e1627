import type { HapticStrength } from "../../../platform/haptics";
import { DuvidProgress } from "../../progress";
import type { Cues } from "./state";

// A map, not an object: an event named like one of every object's properties ("constructor")
// must find nothing.
const HAPTICS: ReadonlyMap<string, HapticStrength> = new Map([
  ["swap", "selection"],
  ["bomb", "heavy"],
  ["mega", "heavy"],
  ["rh", "medium"],
  ["rv", "medium"],
  ["mcu", "medium"],
  ["drone", "medium"],
  ["recipe", "medium"],
  ["make", "medium"],
  ["pop", "light"],
]);

export interface CueOutputs {
  readonly play: (name: string, options?: { wave?: number }) => void;
  readonly vibrate: (strength: HapticStrength) => void;
}

/**
 * The board's events as sounds and vibrations. Both settings are read anew at every event, so a
 * change of the sound mode takes effect in the middle of a cascade.
 */
export function makeCues(out: CueOutputs): Cues {
  return {
    event(e) {
      if (DuvidProgress.sound()) {
        if (e.startsWith("pop:")) out.play("pop", { wave: Number.parseInt(e.slice(4), 10) });
        else out.play(e);
      }
      if (!DuvidProgress.haptics()) return;
      const strength = HAPTICS.get(e.startsWith("pop") ? "pop" : e);
      if (strength) out.vibrate(strength);
    },
    win() {
      if (DuvidProgress.haptics()) out.vibrate("heavy");
      if (DuvidProgress.sound()) out.play("win");
    },
    lose() {
      if (DuvidProgress.sound()) out.play("lose");
    },
  };
}
