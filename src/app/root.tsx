import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import type { SavedPlay } from "../duvid/game_screen/controller/saved_play";
import { DuvidGame, type BackHandler, type GameServices } from "../duvid/game_screen/widgets/game";
import { ResumeCard, type ResumeChoice } from "../duvid/game_screen/widgets/resume_card";
import { DuvidMap } from "../duvid/map_screen/map";

/**
 * Our history entries above the map: one while a game screen is shown, one while the question
 * whether to go on with a kept play is up, so that the system's back closes either.
 */
const GAME_ENTRY = { kolvane: "game" } as const;
const OFFER_ENTRY = { kolvane: "offer" } as const;

const entryOf = (s: unknown): unknown =>
  typeof s === "object" && s !== null ? (s as { kolvane?: unknown }).kolvane : undefined;
const isGameEntry = (s: unknown): boolean => entryOf(s) === "game";
const isOfferEntry = (s: unknown): boolean => entryOf(s) === "offer";

/** The question whether to go on, and who waits for its end: true once a game has come and gone. */
interface Offer {
  readonly play: SavedPlay;
  readonly done: (shown: boolean) => void;
}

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
  /** The kept play the open game screen goes on with. */
  const [resume, setResume] = useState<SavedPlay | undefined>(undefined);
  const [offer, setOffer] = useState<Offer | null>(null);
  const offerRef = useRef<Offer | null>(null);
  offerRef.current = offer;
  /** Raised to build the map anew after a game that the map itself did not open. */
  const [mapBuild, setMapBuild] = useState(0);
  const plays = services.plays;
  const backHandler = useRef<BackHandler | null>(null);
  const closingByCode = useRef(false);
  const whenClosed = useRef<(() => void) | null>(null);

  const finishClose = useCallback(() => {
    setGame(null);
    const done = whenClosed.current;
    whenClosed.current = null;
    done?.();
  }, []);

  /** Shows the game screen; the offer's entry, when it is up, becomes the game's. */
  const openGame = useCallback(
    (index: number, play?: SavedPlay) =>
      new Promise<void>((resolve) => {
        whenClosed.current = resolve;
        if (isOfferEntry(history.state)) history.replaceState(GAME_ENTRY, "");
        else history.pushState(GAME_ENTRY, "");
        setResume(play);
        setGame(index);
      }),
    [],
  );

  const takeOffer = (): Offer | null => {
    const o = offerRef.current;
    offerRef.current = null;
    setOffer(null);
    return o;
  };

  /** Asks whether to go on with `play`; resolves once that is settled, and a game closed if one opened. */
  const ask = useCallback(
    (play: SavedPlay) =>
      new Promise<boolean>((resolve) => {
        history.pushState(OFFER_ENTRY, "");
        const o: Offer = { play, done: resolve };
        offerRef.current = o;
        setOffer(o);
      }),
    [],
  );

  const answer = (choice: ResumeChoice | null): void => {
    const o = takeOffer();
    if (o === null) return;
    if (choice === null) {
      // Escape or a tap outside: the entry goes back, and the popstate that follows is ours.
      if (isOfferEntry(history.state)) {
        closingByCode.current = true;
        history.back();
      }
      o.done(false);
      return;
    }
    // «Заново» throws the kept play away, as Reset would; the fail count stays as it is.
    if (choice === "fresh") plays?.drop(o.play.level);
    void openGame(o.play.level, choice === "resume" ? o.play : undefined).then(() => o.done(true));
  };

  const open = useCallback(
    async (index: number): Promise<boolean> => {
      const play = (await plays?.offer(index)) ?? null;
      if (play !== null) return ask(play);
      await openGame(index);
      return true;
    },
    [plays, ask, openGame],
  );
  const asksFirst = useCallback((index: number) => plays?.find(index) != null, [plays]);

  const close = useCallback(() => {
    if (gameRef.current === null) return;
    if (isGameEntry(history.state)) {
      // Give the entry back; the popstate that follows finishes the close.
      closingByCode.current = true;
      history.back();
    } else finishClose();
  }, [finishClose]);

  useEffect(() => {
    // A reload while a game or the offer was shown lands on its entry; the page starts on the map.
    if (entryOf(history.state) !== undefined) history.replaceState(null, "");
    const onPop = (): void => {
      if (offerRef.current !== null) {
        // The system's back on the offer closes it without a choice.
        takeOffer()?.done(false);
        return;
      }
      if (closingByCode.current) {
        closingByCode.current = false;
        if (gameRef.current !== null) finishClose();
        return;
      }
      if (gameRef.current === null) return;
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

  useEffect(() => {
    // A level left in the middle by a reload, a closed or a discarded tab: offer to go on with it.
    void (async () => {
      const play = (await plays?.latestOffer()) ?? null;
      // The player may have opened a level in the meantime.
      if (play === null || gameRef.current !== null || offerRef.current !== null) return;
      if (await ask(play)) setMapBuild((n) => n + 1);
    })();
  }, []);

  return (
    <>
      <main class="page" hidden={game !== null} aria-hidden={game !== null}>
        <DuvidMap key={mapBuild} open={open} asksFirst={asksFirst} />
      </main>
      {offer !== null && game === null && <ResumeCard play={offer.play} onResult={answer} />}
      {game !== null && (
        <main class="page">
          <DuvidGame
            key={game}
            levelIndex={game}
            resume={resume}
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
