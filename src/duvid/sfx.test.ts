/*
 * Drives the sound pool against a fake audio layer and judges it by the order of the calls it
 * makes. The pool is shared static state, so a fresh layer is installed and its log emptied before
 * each test. Playing finishes in promise callbacks, so tests call `settle` before they read the
 * log; hiding the page is checked without it, because that has to take effect at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AudioLayer } from "../platform/audio";
import { Sfx } from "./sfx";

/** Six fake voices that log "stop N" and "play N file" in the order the pool asks. */
function fakeLayer() {
  // One log for the layer and its voices, so the order between them can be checked too.
  const log: string[] = [];
  let made = 0;
  const ready: string[] = [];
  const layer: AudioLayer = {
    configure: (paths = []) => {
      log.push("configure");
      ready.push(...paths);
    },
    // Numbers follow creation order, so "play 0" belongs to the first player made.
    createPlayer() {
      const id = made++;
      return {
        stop: async () => void log.push(`stop ${id}`),
        play: async (path) => void log.push(`play ${id} ${path}`),
      };
    },
    suspend: () => void log.push("suspend"),
    resume: () => void log.push("resume"),
  };
  return { layer, log, ready, made: () => made };
}

/**
 * Lets pending promise callbacks run, a few links deep, without real time passing. A pool that
 * waited through a longer chain would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let fake: ReturnType<typeof fakeLayer>;

beforeEach(async () => {
  fake = fakeLayer();
  await Sfx.init(fake.layer);
  // Emptied in place, since the fake's closures hold this very array. It drops what init logged,
  // while `ready` keeps the file names.
  fake.log.length = 0;
});

describe("the sound pool", () => {
  it("names the fifteen files to the audio layer at start-up, so each is ready before its play", () => {
    const files = "swap bad make key bomb mcu drone recipe win lose mega pop1 pop2 pop3 pop4";
    expect([...fake.ready].sort()).toEqual(
      files
        .split(" ")
        .map((f) => `duvid/sfx/${f}.wav`)
        .sort(),
    );
  });

  it("makes six players once and hands them out in turn, a seventh play stopping the first", async () => {
    for (let i = 0; i < 7; i++) {
      // Waiting after each play keeps every stop and play pair together in the log.
      Sfx.play("swap");
      await settle();
    }
    expect(fake.made()).toBe(6);
    const voices = fake.log.filter((l) => l.startsWith("play")).map((l) => l.split(" ")[1]);
    expect(voices).toEqual(["0", "1", "2", "3", "4", "5", "0"]);
    const first = fake.log.filter((l) => l.split(" ")[1] === "0");
    expect(first).toEqual([
      "stop 0",
      "play 0 duvid/sfx/swap.wav",
      "stop 0",
      "play 0 duvid/sfx/swap.wav",
    ]);
  });

  it.each([
    { name: "rh", wave: undefined, file: "key" },
    { name: "rv", wave: undefined, file: "key" },
    { name: "pop", wave: 0, file: "pop1" },
    { name: "pop", wave: 3, file: "pop3" },
    { name: "pop", wave: 5, file: "pop4" },
    { name: "mega", wave: undefined, file: "mega" },
  ])("$name with wave $wave plays $file", async ({ name, wave, file }) => {
    // Waves 0, 3 and 5 give pop1, pop3 and pop4, so numbers outside 1 to 4 go to the nearest end.
    // Without a wave the option is left out, not passed as undefined.
    Sfx.play(name, wave === undefined ? {} : { wave });
    await settle();
    expect(fake.log).toEqual(["stop 0", `play 0 duvid/sfx/${file}.wav`]);
  });

  // "constructor" and "toString" are names every plain object answers to.
  it.each(["clap", "constructor", "toString"])(
    "plays nothing for the unknown name %s and does not move on to the next player",
    async (name) => {
      Sfx.play(name);
      // A known sound right after shows the turn was not used up: it still gets player 0.
      Sfx.play("bad");
      await settle();
      expect(fake.log).toEqual(["stop 0", "play 0 duvid/sfx/bad.wav"]);
    },
  );

  it("skips a sound whose stop fails, and swallows a failing play", async () => {
    let calls = 0;
    await Sfx.init({
      configure: () => {
        // Init must survive a layer that cannot be configured, or the plays below would never be
        // reached.
        throw new Error("no audio context");
      },
      createPlayer: () => ({
        // The counter is shared by the players: the first stop of the test rejects, later ones
        // succeed and lead on to the failing play.
        stop: () => (calls++ === 0 ? Promise.reject(new Error("busy")) : Promise.resolve()),
        play: () => Promise.reject(new Error("missing file")),
      }),
    });
    expect(() => Sfx.play("bomb")).not.toThrow();
    expect(() => Sfx.play("bomb")).not.toThrow();
    await settle();
    // Exactly two stops, one per play: a failed stop is not retried. A rejection left uncaught
    // would be reported by vitest, beyond what not.toThrow can see.
    expect(calls).toBe(2);
  });
});

describe("the sound pool on a hidden page", () => {
  it("stops every voice and suspends the device at once, drops the plays asked meanwhile, and plays again when shown", async () => {
    Sfx.play("swap");
    Sfx.play("bomb");
    await settle();
    fake.log.length = 0;
    Sfx.pause();
    // No settle before this, so the stops and the suspend must be issued within the call itself.
    expect(fake.log).toEqual([
      "stop 0",
      "stop 1",
      "stop 2",
      "stop 3",
      "stop 4",
      "stop 5",
      "suspend",
    ]);
    fake.log.length = 0;
    Sfx.play("mega");
    Sfx.play("pop", { wave: 2 });
    // Pausing again while hidden must add nothing to the log, and the second resume below is
    // likewise expected to be silent.
    Sfx.pause();
    await settle();
    expect(fake.log).toEqual([]);
    Sfx.resume();
    Sfx.resume();
    Sfx.play("win");
    await settle();
    // The voices go on in turn from where they stood: the dropped plays took none.
    expect(fake.log).toEqual(["resume", "stop 2", "play 2 duvid/sfx/win.wav"]);
  });
});
