// The level catalogue: records, constant tables, the campaign, the generator and part skins.

export * from "./records";
export {
  kAllKinds,
  kPTypes,
  kRecipeInfo,
  kRecipes,
  kRewardText,
  kSpInfo,
  recipeOf,
} from "./tables";
export { kLevels } from "./campaign";
export { kThemes } from "./themes";
export { imul, rng } from "./random";
export { cal, kCalibrationPath, loadCalibration } from "./calibration";
export { gen } from "./generator";
export { kLevelCount, levelAt } from "./levels";
export { kSkinNames, kSkinVariants, skinPath } from "./skins";
export { clamp, floorMod, roundHalfAway } from "./numbers";
