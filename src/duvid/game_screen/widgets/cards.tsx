/*
 * Draws the modal cards of a level: its introduction, its win or loss, and the questions before
 * leaving or restarting. Each is built on `CardDialog`, which turns Escape and, where allowed, a
 * tap outside into `onDismiss`; the card translates that and its buttons into one value for
 * `onResult`. The cards neither close themselves nor carry out the answer, so the caller must do
 * both. Star balances come from `DuvidProgress` at render time, and the win card's count runs on
 * animation frames that stop when it unmounts.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Icon, type IconName } from "../../../ui/icons";
import { useModalDialog } from "../../../ui/modal_dialog";
import { kLevelCount, kRecipeInfo, kRewardText, recipeOf, type SchemeKind } from "../../data/index";
import type { Level } from "../../data/index";
import { DuvidProgress } from "../../progress";
import "./end_cards.css";
import { PartIcon } from "./part_icon";
import { closeCallLine } from "../controller/close_call";
import type { EndResult } from "../controller/state";
import { moves } from "../controller/words";

/** The modal frame of every card: a frosted green panel over a blur of the screen. */
export function CardDialog(props: {
  compact: boolean;
  /** A tap outside the panel closes it with no result. */
  closableOutside: boolean;
  /** The card closed without a button: Escape, the back action, or a tap outside. */
  onDismiss: () => void;
  /**
   * The dialog's name for a screen reader; the visible heading is not linked to it, so each card
   * passes its own.
   */
  label: string;
  children: ComponentChildren;
}) {
  const ref = useModalDialog();
  return (
    <dialog
      ref={ref}
      class={`card ${props.compact ? "card-compact" : ""}`}
      aria-label={props.label}
      onCancel={(e) => {
        // Left alone, the browser would close the dialog itself while the component is still
        // rendered. Prevented, it stays open until the caller removes the card.
        e.preventDefault();
        props.onDismiss();
      }}
      onClick={(e) => {
        // Clicks inside the panel bubble up here with an inner element as their target. Only a
        // click on the backdrop or the bare dialog has the dialog itself as target.
        if (props.closableOutside && e.target === ref.current) props.onDismiss();
      }}
    >
      <div class="card-panel">{props.children}</div>
    </dialog>
  );
}

/**
 * The filled main button. `first` gives it the focus as its card opens: the way on, or the safe
 * answer of a question, so that Enter right after the card appears never throws a level away.
 */
export function Btn(props: {
  label: string;
  onPressed: () => void;
  icon?: IconName;
  first?: boolean;
}) {
  return (
    <button type="button" class="btn" autofocus={props.first} onClick={props.onPressed}>
      {props.icon && <Icon name={props.icon} size={20} />}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The button shows nothing but an icon, so `label` serves both as its accessible name and as its
 * tooltip.
 */
function Sq(props: { icon: IconName; label: string; onPressed: () => void; big?: boolean }) {
  return (
    <button
      type="button"
      class={`sq ${props.big ? "sq-big" : ""}`}
      aria-label={props.label}
      title={props.label}
      onClick={props.onPressed}
    >
      <Icon name={props.icon} size={24} />
    </button>
  );
}

function Chip(props: { text: string; on: boolean }) {
  return <span class={`chip ${props.on ? "chip-on" : ""}`}>{props.text}</span>;
}

export function RecipeRow({ kind, levelIndex }: { kind: SchemeKind; levelIndex?: number }) {
  const recipe = recipeOf(kind);
  // Every scheme kind needs an entry in `kRecipeInfo`: the `!` only quiets the type checker, and a
  // kind without one would throw at `info.title`.
  const info = kRecipeInfo.get(kind)!;
  return (
    <div class="recipe-row">
      <PartIcon kind={recipe.a} size={26} levelIndex={levelIndex} />
      <span class="recipe-plus"> + </span>
      <PartIcon kind={recipe.b} size={26} levelIndex={levelIndex} />
      <span class="recipe-text">
        {info.title} — {kRewardText.get(info.reward)}
      </span>
    </div>
  );
}

export function IntroCard(props: {
  level: Level;
  levelIndex: number;
  /**
   * Here `null` is the answer of the play button, not a dismissal as on the other cards; Escape
   * gives "map".
   */
  onResult: (result: "map" | null) => void;
}) {
  const { level } = props;
  // The mask is a goal but has no recipe to show. A level whose goals hold only "mask" gives an
  // empty list, and the whole paragraph about the bonus star is left out.
  const schemes = [...level.goals.keys()].filter((k): k is SchemeKind => k !== "mask");
  return (
    <CardDialog
      compact={false}
      closableOutside={false}
      // Escape means the way back, as the map button does: play starts only with «Играть».
      onDismiss={() => props.onResult("map")}
      label={level.title}
    >
      <div class="card-kicker">
        {`${level.section} · уровень ${props.levelIndex + 1} из ${kLevelCount}`}
      </div>
      <h2 class="card-title">{level.title}</h2>
      <p class="card-text">Голая медь платы окислится: залей всю плату зелёной паяльной маской.</p>
      {schemes.length > 0 && (
        <>
          <p class="card-text">Бонусная звезда — за схемы: ряд из трёх касается детали-партнёра.</p>
          {schemes.map((k) => (
            <RecipeRow key={k} kind={k} levelIndex={props.levelIndex} />
          ))}
        </>
      )}
      <p class="card-tip">{level.tip}</p>
      <div class="card-row">
        <Sq icon="map" label="Карта" big onPressed={() => props.onResult("map")} />
        <Btn label="Играть" first onPressed={() => props.onResult(null)} />
      </div>
    </CardDialog>
  );
}

/**
 * The balance is read when the badge renders, with no subscription: a later change shows only once
 * something renders it again.
 */
function WalletBadge() {
  return <div class="wallet-badge">{`★ ${DuvidProgress.walletShown()}`}</div>;
}

/** How long the win card takes to count the moves left up from 0. */
const kCountUpMs = 600;

/**
 * `target` counted up from 0 over 0.6 s, one frame at a time; at once under reduced motion. The
 * count follows the page's frames, so a slow phone only counts in fewer steps.
 */
export function useCountUp(target: number, calm: boolean): number {
  // Starting at the target when there is nothing to animate keeps a 0 from flashing up before the
  // effect runs.
  const [shown, setShown] = useState(calm || target <= 0 ? target : 0);
  useEffect(() => {
    // Also covers a change of `target` or `calm` on a mounted card, where the initial state no
    // longer applies.
    if (calm || target <= 0) {
      setShown(target);
      return;
    }
    // Set by the first frame rather than by the effect, so a late first frame still starts the
    // count at 0.
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(t) {
      start ??= t;
      // 300 ms in, the share is 0.5, and a target of 7 shows Math.round(3.5) = 4. The cap matters
      // at the end: a frame at 610 ms gives exactly 1, so the count lands on the target and never
      // passes it.
      const share = Math.min(1, (t - start) / kCountUpMs);
      setShown(Math.round(share * target));
      // `frame` is overwritten with each new request, so the cleanup cancels the one still pending
      // and not the first.
      if (share < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, calm]);
  return shown;
}

/**
 * Dismissal answers `null`; the buttons answer "map", "again" or "next". On the last level
 * `levelIndex + 1` equals `kLevelCount`, so the "next" button, the one that asks for focus, is
 * absent.
 */
export function WinCard(props: {
  level: Level;
  levelIndex: number;
  stars: number;
  movesLeft: number;
  bonusDone: boolean;
  calm?: boolean;
  onResult: (result: EndResult | null) => void;
}) {
  // Must lie between 0 and 3: two stars give two lit and one dim, while a 4 would make `repeat(3 -
  // s)` throw on a negative count.
  const s = props.stars;
  // The running count also drives the chip's highlight, which comes on as the count reaches 3.
  // With 7 moves left that is a little over 0.2 s in; with 2 left it stays off.
  const counted = useCountUp(props.movesLeft, props.calm ?? false);
  return (
    <CardDialog
      compact
      closableOutside={false}
      onDismiss={() => props.onResult(null)}
      label="Маска залита"
    >
      <WalletBadge />
      <div class="stars-big" aria-label={`${s} из 3`}>
        <span class="star-lit">{"★".repeat(s)}</span>
        <span class="star-dim">{"★".repeat(3 - s)}</span>
      </div>
      <h2 class="card-title centred">Маска залита</h2>
      <div class="card-sub centred">{props.level.title}</div>
      <div class="chips">
        <Chip text={`ходов осталось: ${counted}`} on={counted >= 3} />
        <Chip text={props.bonusDone ? "схемы собраны" : "схемы не все"} on={props.bonusDone} />
      </div>
      <div class="fact">{props.level.fact}</div>
      <div class="card-row">
        <Sq icon="map" label="Карта" onPressed={() => props.onResult("map")} />
        <Sq icon="refresh" label="Ещё раз" onPressed={() => props.onResult("again")} />
        {props.levelIndex + 1 < kLevelCount && (
          <button type="button" class="main" autofocus onClick={() => props.onResult("next")}>
            <Icon name="arrowForward" size={20} />
            <span>Дальше</span>
          </button>
        )}
      </div>
    </CardDialog>
  );
}

export function LossCard(props: {
  /**
   * Shown as the extra moves of the next attempt, so 1 reads as one more move.
   */
  fails: number;
  /** The mask's share when the moves ran out. */
  maskPct?: number;
  /**
   * Gives "buy1", "buy2", "map", "again", or `null` on Escape. The card takes no stars itself;
   * paying is up to whoever handles the answer.
   */
  onResult: (result: EndResult | null) => void;
}) {
  // Offers dearer than this are disabled: with 4 stars the one for 3 can be pressed and the one
  // for 5 cannot.
  const wallet = DuvidProgress.wallet();
  // Compared with `undefined`, so a share of 0 still reaches `closeCallLine`. That may give `null`
  // as well, and either way the paragraph is left out.
  const close = props.maskPct === undefined ? null : closeCallLine(props.maskPct);
  // `as const` keeps each result a literal type, which `onResult` needs to accept it as an
  // `EndResult`.
  const offers = [
    { n: 1, price: 3, result: "buy1" as const },
    { n: 2, price: 5, result: "buy2" as const },
  ];
  return (
    <CardDialog
      compact
      closableOutside={false}
      onDismiss={() => props.onResult(null)}
      label="Ходы кончились"
    >
      <WalletBadge />
      <div class="centred loss-icon">
        <Icon name="hourglass" size={40} />
      </div>
      <h2 class="card-title centred">Ходы кончились</h2>
      {close && <p class="close-call centred">{close}</p>}
      <div class="chips">
        <Chip text={`в следующей попытке +${moves(props.fails)}`} on />
      </div>
      <div class="offers">
        {offers.map((o) => (
          <button
            key={o.result}
            type="button"
            class="offer"
            disabled={wallet < o.price}
            onClick={() => props.onResult(o.result)}
          >
            {`+${moves(o.n)} · ★${o.price}`}
          </button>
        ))}
      </div>
      <div class="card-row">
        <Sq icon="map" label="Карта" onPressed={() => props.onResult("map")} />
        <button type="button" class="main" autofocus onClick={() => props.onResult("again")}>
          <Icon name="refresh" size={20} />
          <span>Ещё раз</span>
        </button>
      </div>
    </CardDialog>
  );
}

/**
 * Three answers: `true` leaves, `false` is the stay button, `null` is Escape or a tap outside.
 * Both of the last two keep the level going, so a caller should act only on `true`.
 */
export function LeaveCard(props: { onResult: (sure: boolean | null) => void }) {
  return (
    <CardDialog
      compact
      closableOutside
      onDismiss={() => props.onResult(null)}
      label="Выйти на карту?"
    >
      <h2 class="leave-title">Выйти на карту?</h2>
      <p class="card-text">Прохождение уровня не сохранится — придётся начать заново.</p>
      <div class="card-row right">
        <button type="button" class="text-btn" onClick={() => props.onResult(true)}>
          Выйти
        </button>
        <Btn label="Остаться" first onPressed={() => props.onResult(false)} />
      </div>
    </CardDialog>
  );
}

/**
 * Answers as `LeaveCard` does, with `true` giving up the current attempt. The focus starts on the
 * button that stays, so an Enter carried over from play does not restart.
 */
export function RestartCard(props: { onResult: (sure: boolean | null) => void }) {
  return (
    <CardDialog
      compact
      closableOutside
      onDismiss={() => props.onResult(null)}
      label="Начать заново?"
    >
      <h2 class="leave-title">Начать заново?</h2>
      <p class="card-text">Ходы этой попытки пропадут — уровень начнётся с новой платы.</p>
      <div class="card-row right">
        <button type="button" class="text-btn" onClick={() => props.onResult(true)}>
          Заново
        </button>
        <Btn label="Остаться" first onPressed={() => props.onResult(false)} />
      </div>
    </CardDialog>
  );
}
