import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { DuvidGame, type BackHandler, type GameServices } from "../duvid/game_screen/widgets/game";
import { DuvidMap } from "../duvid/map_screen/map";

/** Our one history entry above the map while a game screen is shown. */
const GAME_ENTRY = { kolvane: "game" } as const;

const isGameEntry = (s: unknown): boolean =>
  typeof s === "object" && s !== null && (s as { kolvane?: unknown }).kolvane === "game";

/**
 * The app root: the level map at the bottom, a game screen pushed over it. The browser's back
 * (and Android's, and Escape) reaches an open game screen through the history entry it pushed.
 */
export function VarnelGame({
  services,
  screenShown,
}: {
  services: GameServices;
  /** Told which screen is shown, each time it changes: a new version waits for the map. */
  screenShown?: (screen: "map" | "game") => void;
}) {
  const [game, setGame] = useState<number | null>(null);
  const gameRef = useRef<number | null>(null);
  gameRef.current = game;
  const backHandler = useRef<BackHandler | null>(null);
  const closingByCode = useRef(false);
  const whenClosed = useRef<(() => void) | null>(null);

  const finishClose = useCallback(() => {
    setGame(null);
    const done = whenClosed.current;
    whenClosed.current = null;
    done?.();
  }, []);

  const open = useCallback(
    (index: number) =>
      new Promise<void>((resolve) => {
        whenClosed.current = resolve;
        history.pushState(GAME_ENTRY, "");
        setGame(index);
      }),
    [],
  );

  const close = useCallback(() => {
    if (gameRef.current === null) return;
    if (isGameEntry(history.state)) {
      // Give the entry back; the popstate that follows finishes the close.
      closingByCode.current = true;
      history.back();
    } else finishClose();
  }, [finishClose]);

  useEffect(() => {
    // A reload while a game was shown lands on its entry; the page starts on the map.
    if (isGameEntry(history.state)) history.replaceState(null, "");
    const onPop = (): void => {
      if (gameRef.current === null) return;
      if (closingByCode.current) {
        closingByCode.current = false;
        finishClose();
        return;
      }
      const verdict = backHandler.current?.back() ?? "close";
      if (verdict === "close") finishClose();
      else history.pushState(GAME_ENTRY, "");
    };
    const onKey = (e: KeyboardEvent): void => {
      // An open card handles Escape itself, as its own cancel.
      if (e.key !== "Escape" || gameRef.current === null) return;
      if (document.querySelector("dialog[open]")) return;
      e.preventDefault();
      history.back();
    };
    window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
    };
  }, [finishClose]);

  useEffect(() => screenShown?.(game === null ? "map" : "game"), [game, screenShown]);

  const registerBack = useCallback((h: BackHandler | null) => {
    backHandler.current = h;
  }, []);

  return (
    <>
      <main class="page" hidden={game !== null} aria-hidden={game !== null}>
        <DuvidMap open={open} />
      </main>
      {game !== null && (
        <main class="page">
          <DuvidGame
            key={game}
            levelIndex={game}
            close={close}
            registerBack={registerBack}
            services={services}
          />
        </main>
      )}
    </>
  );
}

/** Shown instead of the app when the saved progress cannot be opened at all. */
export function StorageErrorScreen() {
  return (
    <main class="fatal">
      <div role="alert">
        <h1>Не удалось открыть сохранения</h1>
        <p>
          Браузер не даёт игре хранить прогресс. Разрешите этому сайту сохранять данные (например,
          выйдите из режима инкогнито или снимите запрет на хранение данных сайтов) и обновите
          страницу.
        </p>
      </div>
    </main>
  );
}
