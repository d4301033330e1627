// What each library picture shows: one entry per picture name and variant, each a real part
// (a standard resistor value, a capacitor's printed rating, a diode's type number, a crystal's
// frequency), and the picture of each kind used where a kind stands for itself.

import type { Kind } from "../../src/duvid/data";
import { ceramicSvg, electrolyticSvg, type ElectrolyticLook } from "./parts/capacitor";
import { chipSvg, type ChipLook } from "./parts/chip";
import { crystalSvg, type CrystalLook } from "./parts/crystal";
import { diodeSvg, type DiodeLook } from "./parts/diode";
import { ledSvg, type LedLook } from "./parts/led";
import { resistorSvg, type ResistorLook } from "./parts/resistor";

// Warm lacquers only, so every resistor stays in the kind's orange family.
const kLacquers = ["#f2b566", "#efc185", "#e9c896", "#f0a95c", "#ebbd7a"];

/** Fifteen E12 values across eight decades, so the bands use most of the colour code. */
const kResistors: readonly ResistorLook[] = (
  [
    [10, "gold"],
    [47, "gold"],
    [150, "gold"],
    [220, "gold"],
    [330, "gold"],
    [470, "gold"],
    [680, "silver"],
    [1_000, "gold"],
    [2_200, "gold"],
    [3_900, "silver"],
    [4_700, "gold"],
    [10_000, "gold"],
    [56_000, "gold"],
    [100_000, "gold"],
    [1_000_000, "silver"],
  ] as const
).map(([ohms, tolerance], i) => ({ ohms, tolerance, body: kLacquers[i % kLacquers.length] }));

const kBlueCan = { sleeve: "#2a7fd4", stripe: "#d3e6f8", ink: "#f3f8fd" };
// Black cans keep a blue stripe and print: the kind's colour has to show on them somewhere.
const kBlackCan = { sleeve: "#1e2127", stripe: "#4aa3ee", ink: "#a9d5ff" };

const can = (
  colours: typeof kBlueCan,
  value: string,
  volts: string,
  width: number,
  height: number,
): ElectrolyticLook => ({ ...colours, value, volts, width, height });

// Bigger capacitance at the same voltage comes in a bigger can.
const kBlueCans: readonly ElectrolyticLook[] = [
  can(kBlueCan, "1µF", "50V", 112, 136),
  can(kBlueCan, "4.7µF", "50V", 116, 142),
  can(kBlueCan, "10µF", "25V", 118, 146),
  can(kBlueCan, "22µF", "16V", 120, 150),
  can(kBlueCan, "47µF", "25V", 124, 156),
  can(kBlueCan, "100µF", "16V", 128, 160),
  can(kBlueCan, "220µF", "10V", 132, 164),
  can(kBlueCan, "470µF", "16V", 136, 170),
  can(kBlueCan, "1000µF", "6.3V", 140, 176),
];

const kBlackCans: readonly ElectrolyticLook[] = [
  can(kBlackCan, "10µF", "63V", 116, 144),
  can(kBlackCan, "33µF", "35V", 120, 150),
  can(kBlackCan, "100µF", "25V", 126, 156),
  can(kBlackCan, "220µF", "35V", 132, 164),
  can(kBlackCan, "330µF", "16V", 132, 162),
  can(kBlackCan, "470µF", "25V", 136, 170),
  can(kBlackCan, "1000µF", "16V", 140, 174),
  can(kBlackCan, "2200µF", "10V", 144, 176),
];

const led = (
  color: string,
  lens: LedLook["lens"],
  top: LedLook["top"],
  diameter: number,
  lit: boolean,
): LedLook => ({ color, lens, top, diameter, lit });

const kRedLeds: readonly LedLook[] = [
  led("#e5484d", "diffused", "round", 108, false),
  led("#ff3b3b", "clear", "round", 108, true),
  led("#e5484d", "diffused", "round", 82, false),
  led("#e8363c", "clear", "round", 108, false),
  led("#ff4545", "clear", "strawhat", 124, true),
];

const kGreenLeds: readonly LedLook[] = [
  led("#46c93a", "diffused", "round", 108, false),
  led("#3fe04a", "clear", "round", 108, true),
  led("#46c93a", "diffused", "round", 82, false),
  led("#52e052", "clear", "strawhat", 124, true),
];

const kBlueLeds: readonly LedLook[] = [
  led("#3b6bff", "clear", "round", 108, true),
  led("#4a74f0", "diffused", "round", 108, false),
  led("#4d7dff", "clear", "strawhat", 124, true),
];

// Drawn larger than life against the leads: at 40 px the body must still be a clear capsule.
const kDo41 = { length: 172, thickness: 84, bandWidth: 20 };
const kDo201 = { length: 196, thickness: 100, bandWidth: 26 };
const diode = (type: string, size: typeof kDo41, band: string, body: string): DiodeLook => ({
  type,
  ...size,
  band,
  body,
  ink: "#dcc6ff",
});

const kDiodes: readonly DiodeLook[] = [
  diode("1N4001", kDo41, "#c3c8cf", "#35234f"),
  diode("1N4004", kDo41, "#c3c8cf", "#35234f"),
  diode("1N4007", kDo41, "#c3c8cf", "#35234f"),
  diode("1N5817", kDo41, "#d9dce1", "#2e1f45"),
  diode("1N5819", kDo41, "#d9dce1", "#2e1f45"),
  diode("1N5408", kDo201, "#c3c8cf", "#35234f"),
  diode("1N5822", kDo201, "#d9dce1", "#2e1f45"),
  diode("FR107", kDo41, "#e6e8ec", "#3a2858"),
  diode("UF4007", kDo41, "#e6e8ec", "#3a2858"),
  diode("SB560", kDo201, "#d9dce1", "#3a2858"),
];

const kCrystals: readonly CrystalLook[] = [
  { frequency: "16.000", height: 124, metal: "#a9d8d0", base: "#2ee6c0" },
  { frequency: "8.000", height: 100, metal: "#b3dcd6", base: "#2ee6c0" },
];

const kQfp: ChipLook = {
  side: 150,
  pinsPerSide: 9,
  pinLength: 28,
  body: "#2a2d33",
  pins: "#e8e8f0",
  lines: ["KV32", "F103"],
  ink: "#e8e8f0",
};

/** The drawing of every variant of each picture name a kind lists, in variant order. */
export const kLibrary: ReadonlyMap<string, readonly (() => string)[]> = new Map([
  ["resistor", kResistors.map((look) => () => resistorSvg(look))],
  ["cap_elec_blue", kBlueCans.map((look) => () => electrolyticSvg(look))],
  ["cap_elec_black", kBlackCans.map((look) => () => electrolyticSvg(look))],
  ["cap_ceramic", [() => ceramicSvg({ code: "104", coat: "#2f80d6", ink: "#eef5ff" })]],
  ["led_red", kRedLeds.map((look) => () => ledSvg(look))],
  ["led_green", kGreenLeds.map((look) => () => ledSvg(look))],
  ["led_blue", kBlueLeds.map((look) => () => ledSvg(look))],
  ["diode", kDiodes.map((look) => () => diodeSvg(look))],
  ["crystal", kCrystals.map((look) => () => crystalSvg(look))],
  ["ic_qfp", [() => chipSvg(kQfp)]],
]);

/** Resistor values in variant order, for checks on their bands. */
export const kResistorValues: readonly number[] = kResistors.map((r) => r.ohms);

/**
 * The picture of each kind on its own: the fall-back on the board and the kind's icon on the
 * other screens. Each is the most familiar member of its kind.
 */
export const kGeneric: ReadonlyMap<Kind, () => string> = new Map<Kind, () => string>([
  ["R", () => resistorSvg({ ohms: 4_700, tolerance: "gold", body: "#f2b566" })],
  ["C", () => electrolyticSvg(can(kBlueCan, "100µF", "16V", 132, 164))],
  ["L", () => ledSvg(kRedLeds[0])],
  ["D", () => diodeSvg(kDiodes[2])],
  ["Q", () => crystalSvg(kCrystals[0])],
  ["M", () => chipSvg(kQfp)],
]);
