// Only the weights the styles ask for (600 is drawn with 700): the worker precaches every bundled
// face, so an unused one would be a download for every player.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/cyrillic-400.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/cyrillic-700.css";
import "@fontsource/roboto/latin-800.css";
import "@fontsource/roboto/cyrillic-800.css";
import "./ui/theme.css";
import "./app/styles.css";
import { render } from "preact";
import { VarnelGame, StorageErrorScreen } from "./app/root";
import { loadCalibration } from "./duvid/data/index";
import { makeCues } from "./duvid/game_screen/controller/cues";
import type { GameServices } from "./duvid/game_screen/widgets/game";
import { loadSkin } from "./duvid/game_screen/paint/part_images";
import { DuvidProgress } from "./duvid/progress";
import { Sfx } from "./duvid/sfx";
import { readText } from "./platform/assets";
import { vibrate } from "./platform/haptics";
import { persistRequest, runsInstalled } from "./platform/persist";
import { reducedMotion } from "./platform/motion";
import { registerServiceWorker } from "./platform/pwa";
import { nextTask } from "./platform/ticker";
import { pageHidden } from "./platform/visibility";

/**
 * Start-up, strictly in order: nothing is shown before the store, the table and sound are ready.
 * Each step gets a task of its own, so a slow phone never sees one long freeze.
 */
async function main(): Promise<void> {
  const root = document.getElementById("app")!;
  try {
    await DuvidProgress.load();
  } catch {
    render(<StorageErrorScreen />, root);
    return;
  }
  await nextTask();
  await loadCalibration(readText);
  await nextTask();
  await Sfx.init();
  await nextTask();
  // Asked when a player would expect it: once progress is worth keeping, or at once in the
  // installed app, which the player chose to keep.
  const keepProgress = persistRequest();
  if (runsInstalled()) keepProgress();
  // Sound stops the moment the page is hidden, on any screen; a game also holds its clock.
  const hidden = pageHidden();
  hidden.subscribe((h) => (h ? Sfx.pause() : Sfx.resume()));
  if (hidden.get()) Sfx.pause();
  let services: GameServices = {
    cues: makeCues({ play: (name, options) => Sfx.play(name, options), vibrate }),
    loadSkin,
    winStored: keepProgress,
    hidden,
    reducedMotion: reducedMotion(),
  };
  if (import.meta.env.MODE === "e2e") {
    const { testServices } = await import("./test_seam");
    services = testServices(services);
  }
  render(<VarnelGame services={services} />, root);
  // The development server has no worker: every edit is served fresh.
  if (import.meta.env.PROD) registerServiceWorker();
}

void main();
