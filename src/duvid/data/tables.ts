// The constant tables of parts, schemes and specials that the engine and the screens describe.

import { frozenMap } from "./freeze";
import type {
  Kind,
  PType,
  Recipe,
  RecipeInfo,
  RewardKind,
  SchemeKind,
  SpecialKind,
  SpInfo,
} from "./records";

/** The six part kinds in their fixed order, used wherever all kinds are listed. */
export const kAllKinds: readonly Kind[] = Object.freeze(["R", "C", "L", "D", "Q", "M"]);

/** The first entry that matches wins, so the order decides which scheme a group makes. */
export const kRecipes: readonly Recipe[] = Object.freeze([
  Object.freeze<Recipe>({ a: "R", b: "L", scheme: "ind" }),
  Object.freeze<Recipe>({ a: "L", b: "R", scheme: "ind" }),
  Object.freeze<Recipe>({ a: "R", b: "C", scheme: "rc" }),
  Object.freeze<Recipe>({ a: "C", b: "R", scheme: "rc" }),
  Object.freeze<Recipe>({ a: "D", b: "C", scheme: "rect" }),
  Object.freeze<Recipe>({ a: "C", b: "D", scheme: "rect" }),
  Object.freeze<Recipe>({ a: "Q", b: "M", scheme: "clk" }),
  Object.freeze<Recipe>({ a: "M", b: "Q", scheme: "clk" }),
  Object.freeze<Recipe>({ a: "M", b: "C", scheme: "dec" }),
  Object.freeze<Recipe>({ a: "R", b: "R", scheme: "div" }),
]);

/**
 * What each scheme is called, earns and teaches. `reward` is a key into `kRewardText`, and schemes
 * may share one: "ind" and "div" both earn "rv", "rc" and "dec" both earn "rh". The map type does
 * not make the compiler demand an entry for each `SchemeKind`, so a new scheme has to be added
 * here by hand, as well as to `kRecipes`. Each record is frozen on its own, so a caller who gets
 * one from the map cannot change it.
 */
export const kRecipeInfo: ReadonlyMap<SchemeKind, RecipeInfo> = frozenMap<SchemeKind, RecipeInfo>([
  [
    "ind",
    Object.freeze<RecipeInfo>({
      title: "Индикатор",
      reward: "rv",
      fact: "R + LED: резистор ограничивает ток светодиода, I = (U − Uf)/R.",
    }),
  ],
  [
    "rc",
    Object.freeze<RecipeInfo>({
      title: "RC-фильтр",
      reward: "rh",
      fact: "R + C: фильтр нижних частот, срез f = 1/(2πRC). Гасит шум и дребезг.",
    }),
  ],
  [
    "rect",
    Object.freeze<RecipeInfo>({
      title: "Выпрямитель",
      reward: "bomb",
      fact: "Диод пропускает одну полуволну, конденсатор сглаживает пульсации.",
    }),
  ],
  [
    "clk",
    Object.freeze<RecipeInfo>({
      title: "Тактирование",
      reward: "moves",
      fact: "Кварц HSE + PLL дают точный SYSCLK. Нужен для USB и точного UART.",
    }),
  ],
  [
    "dec",
    Object.freeze<RecipeInfo>({
      title: "Развязка питания",
      reward: "rh",
      fact: "100 нФ у каждой ножки VDD гасят броски тока при переключениях.",
    }),
  ],
  [
    "div",
    Object.freeze<RecipeInfo>({
      title: "Делитель",
      reward: "rv",
      fact: "Uout = Uin·R2/(R1+R2) — так АЦП меряет напряжение батареи.",
    }),
  ],
]);

/** How a reward is named when a scheme earns it. */
export const kRewardText: ReadonlyMap<RewardKind, string> = frozenMap<RewardKind, string>([
  ["rv", "удар по столбцу"],
  ["rh", "удар по строке"],
  ["bomb", "взрыв 3×3"],
  ["moves", "+2 хода"],
]);

/**
 * Texts and looks of the specials. For the two keys the shape and the effect run crosswise: "rh"
 * comes from four in a column and clears a row, "rv" comes from four in a row and clears a column.
 * Take care not to align `how` with `desc` when editing. Both use the icon "key", hence the same
 * picture, and the same color, so the arrow in `label` is what tells them apart.
 */
export const kSpInfo: ReadonlyMap<SpecialKind, SpInfo> = frozenMap<SpecialKind, SpInfo>([
  [
    "rh",
    Object.freeze<SpInfo>({
      name: "Ключ",
      how: "4 в столбик",
      desc: "силовой ключ пропускает импульс по всей строке",
      label: "КЛЮЧ ↔",
      icon: "key",
      color: 0xff14798a,
    }),
  ],
  [
    "rv",
    Object.freeze<SpInfo>({
      name: "Ключ",
      how: "4 в строку",
      desc: "силовой ключ пропускает импульс по всему столбцу",
      label: "КЛЮЧ ↕",
      icon: "key",
      color: 0xff14798a,
    }),
  ],
  [
    "bomb",
    Object.freeze<SpInfo>({
      name: "Тантал",
      how: "уголок или крест из 5",
      desc: "танталовый конденсатор при переполюсовке взрывается и выжигает всё вокруг 3×3",
      label: "ТАНТАЛ",
      icon: "bomb",
      color: 0xffc2581a,
    }),
  ],
  [
    "mcu",
    Object.freeze<SpInfo>({
      name: "Супер-чип",
      how: "5 деталей в ряд",
      desc: "убирает все детали того вида, с которым его поменяли. Два Супер-чипа рядом — взрыв всей платы",
      label: "СУПЕР",
      icon: "mcu",
      color: 0xff8b3fd1,
    }),
  ],
  [
    "drone",
    Object.freeze<SpInfo>({
      name: "Дроссель",
      how: "квадрат 2×2",
      desc: "катушка отдаёт энергию: чистит крестик рядом и выстреливает в самую нужную точку",
      label: "ДРОССЕЛЬ",
      icon: "drone",
      color: 0xff6d4bd6,
    }),
  ],
]);

/**
 * Name and color of each part kind. `letter` repeats the map key, so the two must be changed
 * together, and the entries follow the order of `kAllKinds`.
 */
export const kPTypes: ReadonlyMap<Kind, PType> = frozenMap<Kind, PType>([
  ["R", Object.freeze<PType>({ letter: "R", name: "Резистор", color: 0xffff9f1c })],
  ["C", Object.freeze<PType>({ letter: "C", name: "Конденсатор", color: 0xff3d9be6 })],
  ["L", Object.freeze<PType>({ letter: "L", name: "Светодиод", color: 0xffe5484d })],
  ["D", Object.freeze<PType>({ letter: "D", name: "Диод", color: 0xffc084fc })],
  ["Q", Object.freeze<PType>({ letter: "Q", name: "Кварц", color: 0xff2ee6c0 })],
  ["M", Object.freeze<PType>({ letter: "M", name: "Микроконтроллер", color: 0xffe8e8f0 })],
]);

/** The pair of kinds that makes `scheme`: the first recipe of `kRecipes` that names it. */
export function recipeOf(scheme: SchemeKind): Recipe {
  // For "ind" this stops at R with L and never reaches L with R. The generator uses the pair to
  // keep a level's own kinds: index 13 has the scheme "rc", so R and C stay, and of L, D, Q, M the
  // one at 13 mod 4 = 1, D, is dropped. For "div" both kinds are R.
  const found = kRecipes.find((recipe) => recipe.scheme === scheme);
  // The types rule out an unknown scheme, so this is reached after a cast or when a scheme has no
  // entry in `kRecipes`. Throwing here names the scheme, where an undefined pair would fail later
  // with a vaguer error.
  if (found === undefined) throw new RangeError(`no recipe makes the scheme ${String(scheme)}`);
  // This is the frozen table entry itself, shared by all callers, not a copy.
  return found;
}
