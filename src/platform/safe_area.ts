// The height of the screen that the app may use: the window's, less the safe-area insets at its
// top and bottom (a notch, a home bar), which the page keeps clear. The insets are known only to
// CSS, so a hidden probe reads them.

/** The window's height less its top and bottom safe-area insets, in CSS pixels. */
export function usableHeight(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.append(probe);
  const cs = getComputedStyle(probe);
  const insets = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
  probe.remove();
  return window.innerHeight - insets;
}
