// Short sound effects over the Web Audio API: one context, each file fetched and decoded once.

/** One voice: it plays one sound at a time, and a new play first stops the old one. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** Plays the packaged file at `path` (under the app's "assets/") from its start, at volume 1. */
  play(path: string): Promise<void>;
}

export interface AudioLayer {
  /**
   * Applies the app-wide settings: mix with other apps' sound rather than take it over. `paths`
   * are the files the players will be given, made ready ahead of their first play.
   */
  configure(paths?: readonly string[]): void;
  createPlayer(): AudioPlayer;
  /** Stops the audio device for a hidden page; a layer without one has nothing to stop. */
  suspend?(): void;
  /** Starts it again when the page is shown. */
  resume?(): void;
}

interface AudioSessionLike {
  type: string;
}

/**
 * The browser's audio. Browsers start a context only after a user gesture, and making one costs
 * a phone tens of milliseconds of start-up, so it is made on the first press and resumed on every
 * later one (a phone call may suspend it). Until then, and wherever Web Audio is missing, plays
 * are silently dropped.
 */
export function webAudio(base: string = import.meta.env?.BASE_URL ?? "/"): AudioLayer {
  let ctx: AudioContext | null = null;
  const buffers = new Map<string, Promise<AudioBuffer | null>>();
  let listening = false;
  let wanted: readonly string[] = [];

  const make = (): AudioContext | null => {
    const Ctor = globalThis.AudioContext;
    if (typeof Ctor !== "function") return null;
    try {
      return new Ctor({ latencyHint: "interactive" });
    } catch {
      return null;
    }
  };

  const onPress = (): void => {
    if (ctx === null) {
      ctx = make();
      // Decoded now, while the player is still on the map, a first sound starts on time.
      if (ctx !== null) for (const path of wanted) void buffer(ctx, path);
    }
    void ctx?.resume().catch(() => {});
  };

  const buffer = (c: AudioContext, path: string): Promise<AudioBuffer | null> => {
    let p = buffers.get(path);
    if (!p) {
      p = fetch(`${base}assets/${path}`)
        .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${r.status}`))))
        .then((bytes) => c.decodeAudioData(bytes))
        .catch(() => {
          // A missing or broken file stays silent; the next play asks again.
          buffers.delete(path);
          return null;
        });
      buffers.set(path, p);
    }
    return p;
  };

  return {
    configure(paths = []) {
      wanted = paths;
      // The Audio Session API, where it exists, is the web's word for mixing with other apps.
      // "ambient" mixes but, on phones with one, also follows the silent switch: no session
      // type does both, and taking the other apps' sound would be the ruder choice.
      const nav = globalThis.navigator as
        (Navigator & { audioSession?: AudioSessionLike }) | undefined;
      if (nav?.audioSession) nav.audioSession.type = "ambient";
      if (listening) return;
      listening = true;
      for (const type of ["pointerdown", "keydown", "touchend"]) {
        globalThis.addEventListener?.(type, onPress, { capture: true, passive: true });
      }
    },
    suspend() {
      void ctx?.suspend().catch(() => {});
    },
    resume() {
      void ctx?.resume().catch(() => {});
    },
    createPlayer() {
      let source: AudioBufferSourceNode | null = null;
      // Bumped by every stop. A play still waiting for its file when a later stop comes is
      // dropped, so a stop always silences what was asked of the voice before it.
      let stops = 0;
      const silence = (): void => {
        try {
          source?.stop();
        } catch {
          // Already ended.
        }
        source = null;
      };
      return {
        async stop() {
          stops++;
          silence();
        },
        async play(path) {
          const c = ctx;
          if (!c) return;
          const asked = stops;
          const data = await buffer(c, path);
          if (!data || c.state === "closed" || asked !== stops) return;
          // Two plays that both waited out the same stop: the later one cuts the earlier.
          silence();
          const s = c.createBufferSource();
          s.buffer = data;
          s.connect(c.destination);
          source = s;
          s.start();
        },
      };
    },
  };
}
