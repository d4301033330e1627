// Short sound effects over the Web Audio API: one context, each file fetched and decoded once.

/** One voice: it plays one sound at a time, and a new play first stops the old one. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** Plays the packaged file at `path` (under the app's "assets/") from its start, at volume 1. */
  play(path: string): Promise<void>;
}

export interface AudioLayer {
  /** Applies the app-wide settings: mix with other apps' sound rather than take it over. */
  configure(): void;
  createPlayer(): AudioPlayer;
}

interface AudioSessionLike {
  type: string;
}

/**
 * The browser's audio. Browsers start a context only after a user gesture, so it is resumed on
 * the first press; until then, and wherever Web Audio is missing, plays are silently dropped.
 */
export function webAudio(base: string = import.meta.env?.BASE_URL ?? "/"): AudioLayer {
  let ctx: AudioContext | null = null;
  const buffers = new Map<string, Promise<AudioBuffer | null>>();

  const context = (): AudioContext | null => {
    if (ctx) return ctx;
    const Ctor = globalThis.AudioContext;
    if (typeof Ctor !== "function") return null;
    try {
      ctx = new Ctor({ latencyHint: "interactive" });
    } catch {
      return null;
    }
    const resume = (): void => {
      void ctx?.resume().catch(() => {});
    };
    for (const type of ["pointerdown", "keydown", "touchend"]) {
      globalThis.addEventListener?.(type, resume, { capture: true, passive: true });
    }
    return ctx;
  };

  const buffer = (path: string): Promise<AudioBuffer | null> => {
    let p = buffers.get(path);
    if (!p) {
      const c = context();
      p = c
        ? fetch(`${base}assets/${path}`)
            .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${r.status}`))))
            .then((bytes) => c.decodeAudioData(bytes))
            .catch(() => {
              // A missing or broken file stays silent; the next play asks again.
              buffers.delete(path);
              return null;
            })
        : Promise.resolve(null);
      buffers.set(path, p);
    }
    return p;
  };

  return {
    configure() {
      // The Audio Session API, where it exists, is the web's word for mixing with other apps.
      const nav = globalThis.navigator as
        (Navigator & { audioSession?: AudioSessionLike }) | undefined;
      if (nav?.audioSession) nav.audioSession.type = "ambient";
      context();
    },
    createPlayer() {
      let source: AudioBufferSourceNode | null = null;
      return {
        async stop() {
          const s = source;
          source = null;
          try {
            s?.stop();
          } catch {
            // Already ended.
          }
        },
        async play(path) {
          const c = context();
          const data = await buffer(path);
          if (!c || !data || c.state === "closed") return;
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
