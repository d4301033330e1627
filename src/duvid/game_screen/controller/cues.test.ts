/*
 * Checks which sounds and vibrations a board event, a win or a loss sets off, and in what order. A
 * recorder stands in for both outputs and writes them into one list, so a comparison covers order
 * as well as content. The settings live in DuvidProgress, shared by the whole module, so it is
 * loaded from an empty memory store before each test; the first table relies on both settings
 * being on after that.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { DuvidProgress } from "../../progress";
import { makeCues } from "./cues";

function recorder() {
  const out: string[] = [];
  const cues = makeCues({
    // The wave number is joined back on, so that "pop:5", split by makeCues into a name and a
    // number, reads "sfx pop:5" here; the test against undefined would keep a wave of 0 too.
    play: (name, options) =>
      out.push(options?.wave !== undefined ? `sfx ${name}:${options.wave}` : `sfx ${name}`),
    vibrate: (strength) => out.push(`buzz ${strength}`),
  });
  return { cues, out };
}

beforeEach(async () => {
  await DuvidProgress.load(memoryStore());
});

describe("cues with sound and vibration on", () => {
  it.each([
    ["swap", "selection"],
    ["bad", null],
    ["pop:1", "light"],
    ["pop:5", "light"],
    ["make", "medium"],
    ["recipe", "medium"],
    ["rh", "medium"],
    ["rv", "medium"],
    ["mcu", "medium"],
    ["drone", "medium"],
    ["bomb", "heavy"],
    ["mega", "heavy"],
    ["clap", null],
    // Names every plain object answers to.
    ["constructor", null],
    ["toString", null],
    ["__proto__", null],
  ])("%s vibrates %s", (event, strength) => {
    const { cues, out } = recorder();
    cues.event(event);
    const sound = event.startsWith("pop:") ? `sfx pop:${event.slice(4)}` : `sfx ${event}`;
    expect(out).toEqual(strength ? [sound, `buzz ${strength}`] : [sound]);
  });
});

describe("the sound modes", () => {
  it.each([
    {
      mode: "Вибро",
      sound: false,
      haptics: true,
      bomb: ["buzz heavy"],
      win: ["buzz heavy"],
      lose: [],
    },
    { mode: "Тихо", sound: false, haptics: false, bomb: [], win: [], lose: [] },
    {
      mode: "sound only",
      sound: true,
      haptics: false,
      bomb: ["sfx bomb"],
      win: ["sfx win"],
      lose: ["sfx lose"],
    },
    {
      mode: "Звук",
      sound: true,
      haptics: true,
      bomb: ["sfx bomb", "buzz heavy"],
      win: ["buzz heavy", "sfx win"],
      lose: ["sfx lose"],
    },
  ])("$mode gates sound and vibration independently", ({ sound, haptics, bomb, win, lose }) => {
    DuvidProgress.sound(sound);
    DuvidProgress.haptics(haptics);
    // A win buzzes before it sounds, while a board event sounds before it buzzes; a loss has no
    // vibration in any mode.
    const cases = {
      bomb: (c: ReturnType<typeof recorder>) => c.cues.event("bomb"),
      win: (c: ReturnType<typeof recorder>) => c.cues.win(),
      lose: (c: ReturnType<typeof recorder>) => c.cues.lose(),
    };
    const expected = { bomb, win, lose };
    for (const [name, run] of Object.entries(cases)) {
      const c = recorder();
      run(c);
      expect(c.out, name).toEqual(expected[name as keyof typeof expected]);
    }
  });

  // The same cues object serves both pops: the first leaves a sound and a buzz, the second, after
  // the sound is switched off, a buzz alone.
  it("reads the settings anew at every event", () => {
    const { cues, out } = recorder();
    cues.event("pop:1");
    DuvidProgress.sound(false);
    cues.event("pop:2");
    expect(out).toEqual(["sfx pop:1", "buzz light", "buzz light"]);
  });
});
