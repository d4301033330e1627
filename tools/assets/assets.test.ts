/*
 * Checks the committed pictures and sounds against the paths the game asks for and the code that
 * makes them. The files are decoded with the tools' own PNG and WAV readers, and size,
 * transparency, loudness and pitch are measured on the result. Small files built in memory show
 * that the readers refuse damage. The last group makes one picture and two sounds anew and
 * compares them with the files on disk.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { kAllKinds, kSpInfo, skinPath } from "../../src/duvid/data";
import { valueBands } from "./codes";
import { kResistorValues } from "./library";
import { decodePng, encodePng, type Png } from "./png";
import { libraryPictures } from "./pictures";
import { kPopPitch, kSfxDir, kSoundNames, soundWav } from "./sounds";
import { loudness, dbfs, peak } from "./synth";
import { renderPng } from "./svg";
import { decodeWav, encodeWav, kSampleRate } from "./wav";

/**
 * The path keeps the URL's closing slash, so relative paths can be appended to it directly.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const read = (path: string) => readFileSync(root + path);
// The game asks for paths under its asset prefix; the files live in public/.
const shipped = (assetPath: string) => read(`public/${assetPath}`);

/**
 * Four bytes a pixel, row by row, alpha last: at width 256, the pixel (1, 2) has its alpha at (2 *
 * 256 + 1) * 4 + 3 = 2055.
 */
const alphaAt = (png: Png, x: number, y: number) => png.rgba[(y * png.width + x) * 4 + 3];

describe("pictures the game asks for", () => {
  const asked = new Set<string>();
  for (let index = 0; index < 9999; index++) {
    for (const kind of kAllKinds) asked.add(skinPath(kind, index));
  }
  for (const kind of kAllKinds) asked.add(`assets/duvid/${kind}.png`);
  for (const info of kSpInfo.values()) asked.add(`assets/duvid/sp_${info.icon}.png`);

  it("every level's skin, every generic kind and every special is a 256 px PNG with a clear ground", () => {
    for (const path of asked) {
      const png = decodePng(shipped(path));
      // The path sits in both arrays so that a failure names the picture.
      expect([path, png.width, png.height]).toEqual([path, 256, 256]);
      // Transparent corners: the board's cell shows round every part.
      const last = png.width - 1;
      const corners = [alphaAt(png, 0, 0), alphaAt(png, last, 0), alphaAt(png, 0, last)];
      expect([path, ...corners, alphaAt(png, last, last)]).toEqual([path, 0, 0, 0, 0]);
      let covered = 0;
      // Counts pixels at least half opaque. The bound of 0.08 is about 5,243 of the 65,536 pixels,
      // so a blank or nearly blank picture fails.
      for (let i = 3; i < png.rgba.length; i += 4) if (png.rgba[i] >= 128) covered++;
      expect(covered / (png.width * png.height), path).toBeGreaterThan(0.08);
    }
  });

  it.each([
    ["icon-192.png", 192, false],
    ["icon-512.png", 512, false],
    ["icon-maskable-512.png", 512, true],
  ] as const)("%s is %i px, opaque edge to edge only when maskable", (file, size, maskable) => {
    const png = decodePng(read(`public/icons/${file}`));
    expect([png.width, png.height]).toEqual([size, size]);
    let clear = 0;
    for (let i = 3; i < png.rgba.length; i += 4) if (png.rgba[i] < 255) clear++;
    // A launcher crops a maskable icon to its own shape, so a see-through pixel would show.
    if (maskable) expect(clear).toBe(0);
    else expect(alphaAt(png, 0, 0)).toBe(0);
  });
});

describe("PNG decoding", () => {
  // One opaque red pixel and one half-clear blue: full blue beside an alpha of 128 would expose
  // colour multiplied by alpha on the way.
  const tiny = encodePng(new Uint8Array([255, 0, 0, 255, 0, 0, 255, 128]), 2, 1);

  it("reads back what it wrote", () => {
    const png = decodePng(tiny);
    expect([png.width, png.height, ...png.rgba]).toEqual([2, 1, 255, 0, 0, 255, 0, 0, 255, 128]);
  });

  // A negative position counts from the end. The closing IEND chunk takes 12 bytes and the CRC
  // before it 4, so -20 lands in the last four bytes of the image data.
  const flip = (at: number) => (b: Buffer) => {
    b[at < 0 ? b.length + at : at] ^= 1;
    return b;
  };
  it.each([
    ["a flipped bit in the image data", flip(-20), /bad CRC in IDAT/],
    ["a truncated file", (b: Buffer) => b.subarray(0, b.length - 10), /truncated|past the end/],
    ["a wrong signature", flip(1), /not a PNG/],
  ] as const)("refuses %s", (_, spoil, message) => {
    // Buffer.from copies the bytes, so one row's damage does not reach the next.
    expect(() => decodePng(spoil(Buffer.from(tiny)))).toThrow(message);
  });
});

describe("resistor colour code", () => {
  // Two digits and a power of ten: 4,700 is 47 × 10², so the bands stand for 4, 7 and 2.
  it.each([
    [10, "brown black black"],
    [470, "yellow violet brown"],
    [4_700, "yellow violet red"],
    [56_000, "green blue orange"],
    [1_000_000, "brown black green"],
  ])("%i Ω is %s", (ohms, bands) => {
    expect(valueBands(ohms).join(" ")).toBe(bands);
  });

  it.each([4.7, 4_750, 0])("has no 4-band code for %d Ω", (ohms) => {
    expect(() => valueBands(ohms)).toThrow(RangeError);
  });

  it("the fifteen resistor pictures carry fifteen different E12 values", () => {
    const e12 = [10, 12, 15, 18, 22, 27, 33, 39, 47, 56, 68, 82];
    expect(new Set(kResistorValues).size).toBe(15);
    for (const ohms of kResistorValues) {
      // Scales a value to its two leading digits: 4,700 has a logarithm of about 3.67, so it is
      // divided by 10² to give 47. The 1e-9 covers a power of ten whose logarithm comes out just
      // under the whole number, which would leave 100 where 10 is meant.
      expect(e12).toContain(ohms / 10 ** (Math.floor(Math.log10(ohms) + 1e-9) - 1));
    }
  });
});

describe("sounds", () => {
  // Decoded while the tests are being collected, so an unreadable file fails before any sound test
  // runs.
  const wavs = new Map(
    kSoundNames.map((name) => [name, decodeWav(read(`${kSfxDir}/${name}.wav`))]),
  );

  it("are the fifteen files of the sound pool", () => {
    expect([...wavs.keys()].sort()).toEqual(
      "bad bomb drone key lose make mcu mega pop1 pop2 pop3 pop4 recipe swap win".split(" "),
    );
  });

  it("are mono 44.1 kHz 16-bit PCM, short except win and lose", () => {
    for (const [name, wav] of wavs) {
      expect([name, wav.format, wav.channels, wav.rate, wav.bits]).toEqual([
        name,
        1,
        1,
        44_100,
        16,
      ]);
      const seconds = wav.samples.length / kSampleRate;
      expect(seconds, name).toBeGreaterThan(0.05);
      expect(seconds, name).toBeLessThanOrEqual(name === "win" || name === "lose" ? 2.5 : 1.2);
    }
  });

  it("are equally loud within 1 dB, and none clips", () => {
    // Compares the loudest file with the quietest, so the common level itself is not fixed here.
    const levels = [...wavs.values()].map((wav) => dbfs(loudness(wav.samples)));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(1);
    for (const [name, wav] of wavs) expect(dbfs(peak(wav.samples)), name).toBeLessThan(-0.5);
  });

  it("pop1 to pop4 climb in pitch", () => {
    // Count zero crossings in the steady part of each pop, after its opening drop.
    const pitches = [1, 2, 3, 4].map((n) => {
      const s = wavs.get(`pop${n}`)?.samples ?? new Float64Array();
      const [from, to] = [Math.round(0.03 * kSampleRate), Math.round(0.09 * kSampleRate)];
      let crossings = 0;
      // A wave crosses zero twice a cycle, hence the halving below: over the 0.06 s window, 72
      // crossings make 36 cycles, or 600 Hz.
      for (let i = from + 1; i < to; i++) if (s[i - 1] < 0 !== s[i] < 0) crossings++;
      return crossings / 2 / ((to - from) / kSampleRate);
    });
    // One crossing more or less shifts the result by about 8 Hz, so an exact match cannot be asked
    // for.
    pitches.forEach((hz, i) => expect(Math.abs(hz / kPopPitch[i] - 1)).toBeLessThan(0.04));
    for (let i = 1; i < 4; i++) expect(pitches[i]).toBeGreaterThan(pitches[i - 1] * 1.1);
  });

  it("a WAV reader refuses a data chunk that runs past the end", () => {
    // A hundred 16-bit samples take 200 bytes, so after the cut at 120 both the RIFF size and the
    // data chunk's size claim more than is there. Either complaint will do.
    const wav = encodeWav(new Float64Array(100));
    expect(() => decodeWav(wav.subarray(0, 120))).toThrow(/RIFF size|past the end/);
  });
});

describe("rebuilding", () => {
  it("renders a picture to the same bytes twice, and to the pixels committed", () => {
    const picture = libraryPictures().find((p) => p.path.endsWith("/led_red_2.png"));
    if (picture === undefined) throw new Error("led_red_2 is not in the library");
    const first = renderPng(picture.svg(), picture.size);
    // The SVG is built anew for the second render, so state carried over from the first would show
    // as different bytes.
    expect(renderPng(picture.svg(), picture.size).equals(first)).toBe(true);
    // Pixels, not bytes: compressed bytes follow the zlib built into Node, pixels only our code.
    const fresh = decodePng(first).rgba;
    const committed = decodePng(read(picture.path)).rgba;
    // Counts channel values, not pixels. A difference of up to 16 out of 255 is let through, but
    // not one value may exceed it.
    let off = 0;
    for (let i = 0; i < fresh.length; i++) if (Math.abs(fresh[i] - committed[i]) > 16) off++;
    expect(off).toBe(0);
  });

  // PCM samples are stored uncompressed, so unlike the picture these files can be held to exact
  // bytes.
  it("synthesises a sound to the bytes committed", () => {
    for (const name of ["pop3", "key"]) {
      expect(soundWav(name).equals(read(`${kSfxDir}/${name}.wav`)), name).toBe(true);
    }
  });
});
