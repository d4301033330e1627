// Material Symbols, inlined so they paint in the current text colour and need no request.
import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import contentCopy from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import download from "@material-symbols/svg-400/rounded/download.svg?raw";
import help from "@material-symbols/svg-400/rounded/help.svg?raw";
import hourglass from "@material-symbols/svg-400/rounded/hourglass_empty.svg?raw";
import keyboardDoubleArrowDown from "@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg?raw";
import myLocation from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import touchApp from "@material-symbols/svg-400/rounded/touch_app.svg?raw";
import lock from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
import map from "@material-symbols/svg-400/rounded/map.svg?raw";
import menuBook from "@material-symbols/svg-400/rounded/menu_book.svg?raw";
import openInNew from "@material-symbols/svg-400/rounded/open_in_new.svg?raw";
import refresh from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import shuffle from "@material-symbols/svg-400/rounded/shuffle.svg?raw";
import swapVert from "@material-symbols/svg-400/rounded/swap_vert.svg?raw";
import uploadFile from "@material-symbols/svg-400/rounded/upload_file.svg?raw";
import vibration from "@material-symbols/svg-400/rounded/mobile_vibrate.svg?raw";
import volumeOff from "@material-symbols/svg-400/rounded/volume_off.svg?raw";
import volumeUp from "@material-symbols/svg-400/rounded/volume_up.svg?raw";

/**
 * The keys are the names callers use, and they need not match the drawing's file: `lock` is the
 * filled variant, `vibration` is `mobile_vibrate`. A new icon takes an import and a key here; its
 * type and its path data follow from that.
 */
const SVGS = {
  arrowForward,
  contentCopy,
  download,
  help,
  hourglass,
  keyboardDoubleArrowDown,
  myLocation,
  touchApp,
  lock,
  map,
  menuBook,
  openInNew,
  refresh,
  shuffle,
  swapVert,
  uploadFile,
  vibration,
  volumeOff,
  volumeUp,
} as const;

/**
 * Taken from the keys of `SVGS`, so a name without a drawing does not compile.
 */
export type IconName = keyof typeof SVGS;

/** The icon's path data only: the outer <svg> is ours, sized and coloured by CSS. */
const PATHS: Record<IconName, string> = Object.fromEntries(
  Object.entries(SVGS).map(([name, svg]) => [name, svg.replace(/^<svg[^>]*>|<\/svg>\s*$/g, "")]),
) as Record<IconName, string>;

/**
 * Draws the named icon by setting its path markup inside an <svg> of our own. It is hidden from
 * screen readers, so a control showing nothing but an icon needs a label of its own.
 */
export function Icon({
  name,
  size = 24,
  color,
}: {
  name: IconName;
  /**
   * Width and height alike: at 24, one pixel covers 960 / 24 = 40 units of the drawing.
   */
  size?: number;
  /**
   * Left out, the icon takes the text colour around it.
   */
  color?: string;
}) {
  // The drawing's own viewBox went with its outer tag, so it is given again here; its y runs from
  // -960 up to 0, and a box starting at 0 would show nothing of it.
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? "currentColor"}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: PATHS[name] }}
    />
  );
}
