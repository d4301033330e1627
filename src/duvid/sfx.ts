import { webAudio, type AudioLayer, type AudioPlayer } from "../platform/audio";

/**
 * Caller's name → sound file; "pop" picks its file by wave. A map, so that a name like one of every
 * object's properties ("constructor") is as unknown as any other.
 */
const FILES: ReadonlyMap<string, string> = new Map([
  ["swap", "swap"],
  ["bad", "bad"],
  ["make", "make"],
  ["rh", "key"],
  ["rv", "key"],
  ["bomb", "bomb"],
  ["mcu", "mcu"],
  ["drone", "drone"],
  ["recipe", "recipe"],
  ["win", "win"],
  ["lose", "lose"],
  ["mega", "mega"],
]);

const POOL_SIZE = 6;

const path = (file: string): string => `duvid/sfx/${file}.wav`;

/** Every file a play can ask for: the table's, and the four pops. */
const kPaths: readonly string[] = [
  ...new Set(FILES.values()),
  ...[1, 2, 3, 4].map((wave) => `pop${wave}`),
].map(path);

let layer: AudioLayer | null = null;
let pool: AudioPlayer[] | null = null;
let cursor = 0;
/** Set while the page is hidden: plays are dropped, not queued for a burst on return. */
let held = false;

function players(): AudioPlayer[] {
  if (pool === null) {
    const l = (layer ??= webAudio());
    pool = Array.from({ length: POOL_SIZE }, () => l.createPlayer());
  }
  return pool;
}

/**
 * The pool of six voices handed out in turn: up to six effects overlap, and a seventh cuts off
 * the oldest. The sound setting is the callers' business.
 */
export const Sfx = {
  /** Sets up the audio context and the pool. A broken audio system leaves the game silent. */
  async init(given?: AudioLayer): Promise<void> {
    if (given) {
      layer = given;
      pool = null;
      cursor = 0;
      held = false;
    }
    try {
      (layer ??= webAudio()).configure(kPaths);
    } catch {
      // No audio context: play on without sound.
    }
    players();
  },

  play(name: string, { wave = 1 }: { wave?: number } = {}): void {
    if (held) return;
    const file = name === "pop" ? `pop${Math.min(Math.max(wave, 1), 4)}` : FILES.get(name);
    if (file === undefined) return;
    const ps = players();
    const player = ps[cursor % POOL_SIZE]!;
    cursor++;
    void player
      .stop()
      .then(() => player.play(path(file)))
      .catch(() => {});
  },

  /**
   * For a hidden page: silences every voice at once, drops the plays still waiting for their
   * file, and suspends the audio device. Plays asked for until `resume` are dropped.
   */
  pause(): void {
    if (held) return;
    held = true;
    for (const player of pool ?? []) void player.stop().catch(() => {});
    try {
      layer?.suspend?.();
    } catch {
      // Nothing more to silence.
    }
  },

  /** The page is shown again: the callers' sound setting decides, from the next event on. */
  resume(): void {
    if (!held) return;
    held = false;
    try {
      layer?.resume?.();
    } catch {
      // The next press resumes the device.
    }
  },
};
