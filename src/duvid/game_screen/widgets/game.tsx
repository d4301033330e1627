import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { LiveFlag } from "../../../platform/switch";
import { afterNextFrame, frameTicker, monotonic } from "../../../platform/ticker";
import type { BoardOptions } from "../../engine/index";
import { guideSeen } from "../../../platform/guide_seen";
import { Icon } from "../../../ui/icons";
import { HowToPlayCard, kHowToPlayTitle } from "../../../ui/how_to_play";
import { DuvidProgress } from "../../progress";
import { BoardView } from "./board_view";
import { IntroCard, LeaveCard, LossCard, RestartCard, WinCard } from "./cards";
import { Celebration } from "./celebration";
import { FirstMoveGuide } from "./guide";
import { NudgeMark } from "./nudge";
import { useWholeCells } from "./whole_cells";
import { usableHeight } from "../../../platform/safe_area";
import { pixelRatio } from "../../../platform/screen";
import { fitToScreen } from "../controller/turn";
import {
  arrangementFor,
  compactFor,
  Goals,
  Header,
  SideControls,
  StoreLink,
  VersionLabel,
} from "./layout";
import { countsText } from "../controller/speech";
import type { KeptPlays } from "../controller/kept_plays";
import type { SavedPlay } from "../controller/saved_play";
import { DuvidGameState, type CardUi, type Cues, type EndResult } from "../controller/state";

/** What the app root asks of an open game screen when the system's back action comes. */
export interface BackHandler {
  /** "close": the screen may go at once; "stay": the screen handles it and remains. */
  back(): "close" | "stay";
}

export interface GameServices {
  readonly cues: Cues;
  readonly loadSkin?: (state: DuvidGameState, index: number) => Promise<void>;
  readonly boardOptions?: () => BoardOptions;
  /** Test builds reach the running controller through this. */
  readonly onState?: (state: DuvidGameState | null) => void;
  /** Told after a win was stored. */
  readonly winStored?: () => void;
  readonly hidden?: LiveFlag;
  readonly reducedMotion?: LiveFlag;
  /** Levels left in the middle, kept for a later start. */
  readonly plays?: KeptPlays;
}

export type OpenCard =
  | { kind: "intro"; done: (r: "map" | null) => void }
  | { kind: "end"; won: boolean; fails: number; stars: number; done: (r: EndResult | null) => void }
  | { kind: "leave"; done: (r: boolean | null) => void }
  | { kind: "restart"; done: (r: boolean | null) => void };

/**
 * The controller's cards over one slot: `show` puts a card up, or null takes it down. Each card
 * resolves with its answer. One shows at a time: a card that comes while another is up (the end
 * of a cascade while the leave question waits) answers the old one with nothing first, so no
 * caller waits for good and no stale question can be answered later.
 */
export function cardSlot(show: (card: OpenCard | null) => void): CardUi {
  let up: OpenCard | null = null;
  const open = <T,>(make: (done: (r: T | null) => void) => OpenCard): Promise<T | null> =>
    new Promise((resolve) => {
      const old = up;
      up = null;
      (old?.done as ((r: null) => void) | undefined)?.(null);
      const card = make((r) => {
        if (up === card) {
          up = null;
          show(null);
        }
        resolve(r);
      });
      up = card;
      show(card);
    });
  return {
    intro: () => open<"map">((done) => ({ kind: "intro", done })),
    end: (won, { fails = 0, stars = 0 }) =>
      open<EndResult>((done) => ({ kind: "end", won, fails, stars, done })),
    confirmLeave: () => open<boolean>((done) => ({ kind: "leave", done })),
    confirmRestart: () => open<boolean>((done) => ({ kind: "restart", done })),
  };
}

function useWindowSize() {
  const read = () => ({
    width: window.innerWidth,
    height: window.innerHeight,
    usable: usableHeight(),
  });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The screen of one level: header, goals, board, side controls, info line and cards. */
export function DuvidGame(props: {
  levelIndex: number;
  /** A kept play of the level to go on with, instead of a fresh deal. */
  resume?: SavedPlay;
  close: () => void;
  registerBack: (handler: BackHandler | null) => void;
  services: GameServices;
}) {
  const [, setVersion] = useState(0);
  const [card, setCard] = useState<OpenCard | null>(null);
  const [celebration, setCelebration] = useState<{ stars: number; done: () => void } | null>(null);
  const [howTo, setHowTo] = useState(false);
  const howToRef = useRef(false);
  howToRef.current = howTo;
  const guide = useMemo(() => guideSeen(), []);
  /** The board on which the guide was put away or followed; a new board may show it again. */
  const [guideDone, setGuideDone] = useState<object | null>(null);
  const cardRef = useRef<OpenCard | null>(null);
  cardRef.current = card;
  const repaintRef = useRef<(() => void) | null>(null);
  const size = useWindowSize();
  const { services } = props;

  const state = useMemo(() => {
    const rebuild = () => setVersion((v) => v + 1);
    const cards = cardSlot(setCard);
    // The win's moment is skipped under reduced motion: no wave, no flight, just the card.
    const celebrate = (stars: number): Promise<void> =>
      created.calm
        ? Promise.resolve()
        : new Promise((resolve) => {
            let ended = false;
            const done = (): void => {
              if (ended) return;
              ended = true;
              setCelebration(null);
              resolve();
            };
            setCelebration({ stars, done });
          });
    const created: DuvidGameState = new DuvidGameState(props.levelIndex, {
      clock: monotonic,
      ticker: frameTicker,
      screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      cards,
      cues: services.cues,
      close: props.close,
      rebuild,
      repaint: () => repaintRef.current?.(),
      afterFrame: afterNextFrame,
      loadSkin: services.loadSkin,
      boardOptions: services.boardOptions,
      winStored: services.winStored,
      hidden: services.hidden,
      reducedMotion: services.reducedMotion,
      plays: services.plays,
      resume: props.resume,
      celebrate,
    });
    return created;
    // One controller for the life of the screen: the level index only seeds it.
  }, []);

  useEffect(() => {
    state.initState();
    state.didChangeDependencies();
    services.onState?.(state);
    props.registerBack({
      back() {
        if (howToRef.current) {
          setHowTo(false);
          return "stay";
        }
        const open = cardRef.current;
        if (open) {
          // The back action closes a card with no result, but on the intro card it means «На
          // карту»: the player has not started, and back is the way they came.
          if (open.kind === "intro") open.done("map");
          else open.done(null as never);
          return "stay";
        }
        if (!state.leaveNeedsConfirm()) return "close";
        void state.leave();
        return "stay";
      },
    });
    return () => {
      props.registerBack(null);
      services.onState?.(null);
      state.dispose();
    };
  }, [state]);

  // A turned screen may want the level in its own shape.
  useEffect(() => fitToScreen(state), [state, size.width, size.height]);

  useEffect(() => {
    // Any press on the screen, a side button or a card as well as the board, puts the hint away.
    const press = (): void => {
      state.idle.press(state);
      state.wake();
    };
    window.addEventListener("pointerdown", press, true);
    window.addEventListener("keydown", press, true);
    return () => {
      window.removeEventListener("pointerdown", press, true);
      window.removeEventListener("keydown", press, true);
    };
  }, [state]);

  // Another tab's spending or win changes the wallet in the header; a sleeping screen must wake
  // to show it.
  useEffect(() => DuvidProgress.subscribe(() => state.changed()), [state]);

  /** The counters as read out: taken only at rest, so once per move, not at every step of it. */
  const counts = useRef("");

  const onRepaintReady = useCallback((r: (() => void) | null) => {
    repaintRef.current = r;
  }, []);

  const [gaugeEl, setGaugeEl] = useState<HTMLElement | null>(null);
  const boardWidth = useWholeCells(gaugeEl, state.board?.cols ?? 8, pixelRatio());
  const board = state.board;
  const arrangement = arrangementFor(size.width, size.height);
  const wide = arrangement === "wide";
  const compact = compactFor(size.width, size.usable);
  if (!board) return <div class="game-screen" />;
  if (!board.busy) counts.current = countsText(board);
  // Level 1 won, on this device or before: the guide has nothing left to teach.
  if (DuvidProgress.open() > 0 && !guide.get()) guide.set();
  const guideOn =
    state.levelIndex === 0 &&
    !guide.get() &&
    guideDone !== board &&
    card === null &&
    !howTo &&
    !state.over &&
    !board.busy &&
    board.movesLeft === state.startMoves;
  // A counted move follows the guide: it is done for this board, though not put away for good.
  if (guideDone !== board && state.levelIndex === 0 && board.movesLeft < state.startMoves)
    setGuideDone(board);

  return (
    <div class="game-screen">
      <div class={`game-content ${arrangement} cols-${board.cols}${compact ? " compact" : ""}`}>
        {arrangement === "narrow" && (
          <div class="side-row">
            <SideControls
              state={state}
              wide={false}
              mode={state.soundMode()}
              level={state.levelIndex}
            />
          </div>
        )}
        <Header board={board} wide={wide} />
        {arrangement !== "short" && <Goals board={board} levelIndex={state.levelIndex} />}
        <div class="board-block">
          <div class="board-frame" style={{ "--cols": board.cols } as Record<string, number>}>
            <div ref={setGaugeEl} class="board-gauge" />
            <div
              class="board-area"
              style={{
                aspectRatio: `${board.cols} / 8`,
                ...(boardWidth !== null && { width: `${boardWidth}px` }),
              }}
            >
              <BoardView key={`${board.cols}`} state={state} onRepaintReady={onRepaintReady} />
              {state.nudge && state.now() - state.nudge.since < 400 && (
                <NudgeMark nudge={state.nudge} cols={board.cols} />
              )}
              {guideOn && (
                <FirstMoveGuide
                  state={state}
                  onSkip={() => {
                    guide.set();
                    setGuideDone(board);
                  }}
                />
              )}
              {celebration && <Celebration stars={celebration.stars} onDone={celebration.done} />}
            </div>
          </div>
          {arrangement !== "narrow" && (
            <div class="side-col">
              <SideControls
                state={state}
                wide={wide}
                mode={state.soundMode()}
                level={state.levelIndex}
              />
            </div>
          )}
        </div>
        {arrangement === "short" && <Goals board={board} levelIndex={state.levelIndex} />}
        <div class="info-line" role="status">
          {state.info}
        </div>
        <div class="sr-only" aria-live="polite">
          {counts.current}
        </div>
        <div class="game-footer">
          <button
            type="button"
            class="how-to-play-link"
            // Out of reach behind a card anyway; hidden, it leaves the card's «Играть» the one
            // control of that name that a screen reader finds.
            style={card ? { visibility: "hidden" } : undefined}
            onClick={() => setHowTo(true)}
          >
            <Icon name="help" size={20} />
            <span>{kHowToPlayTitle}</span>
          </button>
          <StoreLink />
          <VersionLabel />
        </div>
      </div>
      {card?.kind === "intro" && (
        <IntroCard level={board.level} levelIndex={state.levelIndex} onResult={card.done} />
      )}
      {card?.kind === "end" && card.won && (
        <WinCard
          level={board.level}
          levelIndex={state.levelIndex}
          stars={card.stars}
          movesLeft={board.movesLeft}
          bonusDone={board.bonusDone()}
          calm={state.calm}
          onResult={card.done}
        />
      )}
      {card?.kind === "end" && !card.won && (
        <LossCard fails={card.fails} maskPct={board.maskPct()} onResult={card.done} />
      )}
      {card?.kind === "leave" && <LeaveCard onResult={card.done} />}
      {card?.kind === "restart" && <RestartCard onResult={card.done} />}
      {howTo && <HowToPlayCard onClose={() => setHowTo(false)} />}
    </div>
  );
}
