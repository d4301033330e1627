/*
 * Drives the real audio layer, and in one test the sound pool above it, with a fake context, a
 * fake `fetch` and an event target standing in for the page. A press makes the layer create its
 * context; files then travel through fetch and decode as their own names, so the lists of started
 * and stopped sounds show what would be heard. Fresh stubs before each test keep contexts and
 * listeners from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sfx } from "../duvid/sfx";
import { webAudio } from "./audio";

/** A context that decodes a file to its own text, so a started sound can be told by name. */
class FakeContext {
  static made: FakeContext[] = [];
  readonly destination = {};
  state: AudioContextState = "suspended";
  resumes = 0;
  readonly started: string[] = [];
  readonly stopped: string[] = [];

  constructor(readonly options: AudioContextOptions) {
    FakeContext.made.push(this);
  }

  resume(): Promise<void> {
    this.resumes++;
    this.state = "running";
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.state = "suspended";
    return Promise.resolve();
  }

  decodeAudioData(bytes: ArrayBuffer): Promise<{ name: string }> {
    return Promise.resolve({ name: new TextDecoder().decode(bytes) });
  }

  createBufferSource() {
    const { started, stopped } = this;
    const source = {
      buffer: null as { name: string } | null,
      connect() {},
      // The name is read at the start, not at creation, so the layer has to assign `buffer` first.
      start: () => void started.push(source.buffer!.name),
      stop: () => void stopped.push(source.buffer!.name),
    };
    return source;
  }
}

let page: EventTarget;
let fetch: ReturnType<typeof vi.fn>;
/**
 * Dispatch is synchronous: once this returns, the layer's handler has run and its context exists.
 */
const press = (type = "pointerdown"): void => void page.dispatchEvent(new Event(type));
/** A voice of a layer set up as at start-up, after the player's first press. */
function pressedVoice(base: string) {
  const audio = webAudio(base);
  // Has to precede the press, since it attaches the press listeners; without a context, `play`
  // would return early.
  audio.configure();
  press();
  return audio.createPlayer();
}
/**
 * A timer task runs after the promise callbacks already queued, giving the fetch and decode chains
 * time to finish.
 */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  FakeContext.made = [];
  page = new EventTarget();
  vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
  vi.stubGlobal("AudioContext", FakeContext);
  // The body is the part after the last slash, so "/assets/duvid/sfx/swap.wav" answers "swap.wav";
  // a path containing "missing" gets a 404.
  fetch = vi.fn((url: string) =>
    Promise.resolve(
      url.includes("missing")
        ? new Response("", { status: 404 })
        : new Response(url.slice(url.lastIndexOf("/") + 1)),
    ),
  );
  vi.stubGlobal("fetch", fetch);
});
afterEach(() => vi.unstubAllGlobals());

describe("webAudio", () => {
  it("makes no context before the first press, and stays silent until then", async () => {
    const audio = webAudio("/base/");
    audio.configure();
    await audio.createPlayer().play("duvid/sfx/swap.wav");
    expect(FakeContext.made).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(["pointerdown", "keydown", "touchend"])(
    "makes one interactive context on the first %s and resumes it on every press",
    (type) => {
      webAudio("/base/").configure();
      press(type);
      press("pointerdown");
      expect(FakeContext.made).toHaveLength(1);
      expect(FakeContext.made[0]!.options).toEqual({ latencyHint: "interactive" });
      // The first press both makes and resumes the context, the second just resumes it: two in
      // all.
      expect(FakeContext.made[0]!.resumes).toBe(2);
    },
  );

  it("fetches a file once under the base path, and a stop ends the voice's sound", async () => {
    const voice = pressedVoice("/base/");
    await voice.play("duvid/sfx/swap.wav");
    await voice.stop();
    await voice.play("duvid/sfx/swap.wav");
    const ctx = FakeContext.made[0]!;
    expect(ctx.started).toEqual(["swap.wav", "swap.wav"]);
    // One entry, from the explicit stop: it cleared the voice's source, so the second play had
    // nothing left to cut off.
    expect(ctx.stopped).toEqual(["swap.wav"]);
    expect(fetch.mock.calls).toEqual([["/base/assets/duvid/sfx/swap.wav"]]);
  });

  it("fetches the named files on the first press, and their plays fetch nothing more", async () => {
    const audio = webAudio("/");
    audio.configure(["duvid/sfx/swap.wav", "duvid/sfx/missing.wav"]);
    expect(fetch).not.toHaveBeenCalled();
    press();
    press();
    await settle();
    expect(fetch.mock.calls).toEqual([
      ["/assets/duvid/sfx/swap.wav"],
      ["/assets/duvid/sfx/missing.wav"],
    ]);
    await audio.createPlayer().play("duvid/sfx/swap.wav");
    expect(FakeContext.made[0]!.started).toEqual(["swap.wav"]);
    // A file that failed ahead of time is asked for again by its play.
    await audio.createPlayer().play("duvid/sfx/missing.wav");
    // Two fetches came from the first press and one from this retry; the play of "swap.wav" used
    // the stored buffer.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it("drops a play still waiting for its file when a stop comes first", async () => {
    const voice = pressedVoice("/");
    // The play notes a stop count of 0 and waits; the stop makes it 1, so the mismatch drops the
    // sound once its file arrives.
    const late = voice.play("duvid/sfx/swap.wav");
    await voice.stop();
    await late;
    expect(FakeContext.made[0]!.started).toEqual([]);
  });

  it("lets the seventh of seven plays in one burst cut off the first, as the pool promises", async () => {
    // `Sfx` keeps its state at module level; passing a layer discards the old pool and resets the
    // cursor, so the burst begins at voice 0.
    await Sfx.init(webAudio("/"));
    press();
    await settle();
    // The seventh play has cursor 6, and 6 % 6 = 0 gives it the voice of "swap". Both stops on
    // that voice run before either play reads the count, so neither play is dropped: "swap"
    // starts, then "drone" cuts it off.
    for (const name of ["swap", "bad", "make", "rh", "bomb", "mcu", "drone"]) Sfx.play(name);
    await settle();
    const ctx = FakeContext.made[0]!;
    expect(ctx.started).toEqual([
      "swap.wav",
      "bad.wav",
      "make.wav",
      "key.wav",
      "bomb.wav",
      "mcu.wav",
      "drone.wav",
    ]);
    expect(ctx.stopped).toEqual(["swap.wav"]);
  });

  it("plays nothing for a missing file and asks for it again next time", async () => {
    const voice = pressedVoice("/");
    await voice.play("duvid/sfx/missing.wav");
    await voice.play("duvid/sfx/missing.wav");
    await settle();
    expect(FakeContext.made[0]!.started).toEqual([]);
    // A failed load removes its entry from the buffer map, so the second play fetches afresh
    // instead of reusing the stored null.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("without Web Audio, presses and plays do nothing and throw nothing", async () => {
    vi.stubGlobal("AudioContext", undefined);
    const audio = webAudio("/");
    audio.configure();
    press();
    await expect(audio.createPlayer().play("duvid/sfx/swap.wav")).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("asks the Audio Session API, where there is one, to mix with other apps", () => {
    const audioSession = { type: "auto" };
    // No press is needed here: `configure` sets the session type at once.
    vi.stubGlobal("navigator", { audioSession });
    webAudio("/").configure();
    expect(audioSession.type).toBe("ambient");
  });
});

describe("webAudio on a hidden page", () => {
  it("suspends its context and resumes it when shown; with no context yet there is nothing to do", async () => {
    const audio = webAudio("/");
    audio.configure();
    expect(() => {
      audio.suspend!();
      audio.resume!();
    }).not.toThrow();
    expect(FakeContext.made).toHaveLength(0);
    press();
    const ctx = FakeContext.made[0]!;
    await settle();
    expect(ctx.state).toBe("running");
    audio.suspend!();
    expect(ctx.state).toBe("suspended");
    audio.resume!();
    expect(ctx.state).toBe("running");
  });
});
