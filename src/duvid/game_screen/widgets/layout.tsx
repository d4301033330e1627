import { memo } from "preact/compat";
import { useMemo } from "preact/hooks";
import { Icon, type IconName } from "../../../ui/icons";
import { useFontLoads } from "../../../ui/text_measure";
import { openExternal } from "../../../platform/links";
import { kLevelCount, kRecipeInfo, recipeOf, type SchemeKind } from "../../data/index";
import type { Board } from "../../engine/index";
import { DuvidProgress } from "../../progress";
import { argbCss } from "../paint/color";
import { emWidth, FitText, type FitFont } from "./fit_text";
import { PartIcon } from "./part_icon";
import type { DuvidGameState, SoundMode } from "../controller/state";
import { kFwLabel, kStoreUrl } from "./version";

const GOLD = 0xffd9b45a;

/**
 * How the game screen is arranged. "wide" (wider than 760) puts the side controls in a column
 * right of the board and sets larger type; "narrow" puts them in a row above the header. A
 * landscape phone ("short": lying on its side, at most 500 high) has no height to spare above or
 * below the board: the board follows the narrow header at once and takes the height that is
 * left, and a column beside them holds what a player follows while playing, the side controls
 * (in their narrow form), the goals and the info line.
 */
export type Arrangement = "wide" | "narrow" | "short";

export function arrangementFor(width: number, height: number): Arrangement {
  if (width > height && height <= 500) return "short";
  return width > 760 ? "wide" : "narrow";
}

/** The least cell, in CSS px, that the narrow board's height rule may leave a thumb. */
const kThumbCell = 40;

/**
 * Whether a narrow screen is too short for the narrow board's height rule, the larger of 240
 * and the usable height less 420 (the frame, 6 a side, included): its cells would come out under
 * a thumb's 40 px. Such a phone is laid out compact instead: the board as wide as the content,
 * and the rest packed tighter around it so that the board, the controls, the counters, the goals
 * and the info line still fit the first screen; the store card moves below it.
 */
export function compactFor(width: number, usableHeight: number): boolean {
  if (arrangementFor(width, usableHeight) !== "narrow") return false;
  return (Math.max(240, usableHeight - 420) - 12) / 8 < kThumbCell;
}

/** One counter of the header. */
export function CounterTile(props: {
  value: string;
  label: string;
  color: number;
  wide: boolean;
  fill?: number;
  glow?: boolean;
  small2?: boolean;
}) {
  const color = argbCss(props.color);
  return (
    <div
      class={`tile ${props.wide ? "wide" : ""} ${props.small2 ? "small2" : ""}`}
      style={{
        borderColor: color,
        boxShadow: props.glow ? `0 0 14px ${argbCss(props.color, 0.6)}` : undefined,
      }}
      role="group"
      aria-label={props.label}
    >
      <div class="tile-value">{props.value}</div>
      <div class="tile-label" style={{ color }}>
        {props.label}
      </div>
      {props.fill !== undefined && (
        <div class="tile-bar">
          <div
            class="tile-bar-fill"
            style={{ width: `${Math.min(Math.max(props.fill, 0), 1) * 100}%`, background: color }}
          />
        </div>
      )}
    </div>
  );
}

const kTitleFont: FitFont = { weight: 800 };
/** 1 px of spacing at the line's full 11 px. */
const kSectionFont: FitFont = { weight: 400, spacing: 1 / 11 };

/**
 * The level's title, wrapping at its blanks; set smaller only when its longest word would not
 * fit the header's room on a line of its own (see `.level-title`).
 */
function LevelTitle({ title }: { title: string }) {
  const loads = useFontLoads();
  const em = useMemo(
    () => Math.max(0, ...title.split(" ").map((word) => emWidth(word, kTitleFont) ?? 0)),
    [title, loads],
  );
  return (
    <h1 class="level-title" style={em > 0 ? { "--word-em": String(em) } : undefined}>
      {title}
    </h1>
  );
}

/**
 * The header's titles, which stay for the level: while a move plays the screen is rebuilt every
 * 100 ms for its counters, and these are left out of it.
 */
const Titles = memo(function Titles({ section, title }: { section: string; title: string }) {
  return (
    <div class="titles">
      <div class="app-title">Kolvane</div>
      {/* Shrunk rather than cut: on a small phone the section is a long line for its room. */}
      <FitText class="section" text={section.toUpperCase()} font={kSectionFont} />
      <LevelTitle title={title} />
    </div>
  );
});

export function Header({ board, wide }: { board: Board; wide: boolean }) {
  const pct = board.maskPct();
  const low = board.movesLeft <= 3;
  return (
    <header class={`game-header ${wide ? "wide" : ""}`}>
      <Titles section={board.level.section} title={board.level.title} />
      <div class="tiles">
        <CounterTile
          value={`★${DuvidProgress.walletShown()}`}
          label="ЗВЁЗДЫ"
          color={GOLD}
          wide={wide}
          small2
        />
        <CounterTile
          value={`${pct}%`}
          label="МАСКА"
          color={pct === 100 ? 0xff3fd68a : 0xff2fae6a}
          wide={wide}
          fill={pct / 100}
        />
        <CounterTile
          value={`${board.movesLeft}`}
          label="ХОДОВ"
          color={low ? 0xffff5a5a : GOLD}
          wide={wide}
          fill={board.movesLeft / Math.max(board.movesTotal, 1)}
          glow={low}
        />
      </div>
    </header>
  );
}

export function Goals({ board, levelIndex }: { board: Board; levelIndex: number }) {
  const entries = [...board.level.goals].filter((e): e is [SchemeKind, number] => e[0] !== "mask");
  if (entries.length === 0) return null;
  return (
    <div class="goals-box">
      <div class={`goals goals-${entries.length}`} style={{ "--goals": String(entries.length) }}>
        {entries.map(([k, n]) => {
          const made = board.schemes.get(k) ?? 0;
          const recipe = recipeOf(k);
          const title = kRecipeInfo.get(k)!.title;
          return (
            <div key={k} class={`goal ${made >= n ? "done" : ""}`}>
              <div class="goal-top">
                <PartIcon kind={recipe.a} size={24} levelIndex={levelIndex} />
                <span>+</span>
                <PartIcon kind={recipe.b} size={24} levelIndex={levelIndex} />
                <span class="goal-count">{`${Math.min(made, n)}/${n}`}</span>
              </div>
              <div class="goal-title">
                {/* Only the title is set in capitals; the suffix keeps its own letters. */}
                <span class="goal-name">{title}</span>
                {entries.length === 1 && " · бонус ★"}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const SOUND_ICONS: Record<SoundMode, IconName> = {
  Звук: "volumeUp",
  Вибро: "vibration",
  Тихо: "volumeOff",
};

const kSideFont: FitFont = { weight: 400 };
const kSideFontWide: FitFont = { weight: 600, spacing: -0.008 };
const kKickerFont: FitFont = { weight: 400, spacing: 0.155 };
const kNumberFont: FitFont = { weight: 800, tabular: true };

export function SideBtn(props: {
  icon: IconName;
  label: string;
  onTap: () => void;
  wide: boolean;
  muted: boolean;
  badge?: string;
}) {
  const text = props.badge ? `${props.label} ${props.badge}` : props.label;
  return (
    <button
      type="button"
      class={`side-btn ${props.wide ? "wide" : ""} ${props.muted ? "muted" : "bright"}`}
      onClick={props.onTap}
      aria-label={text}
    >
      {props.wide ? (
        <>
          <Icon name={props.icon} size={20} />
          <FitText class="side-text" text={text} font={kSideFontWide} />
        </>
      ) : (
        <>
          {/* Label first, as the button's name reads; the icon row is moved above it by CSS. */}
          <FitText class="side-text" text={props.label} font={kSideFont} />
          <span class="side-top">
            <Icon name={props.icon} size={16} />
            {props.badge && <span class="side-badge">{props.badge}</span>}
          </span>
        </>
      )}
    </button>
  );
}

export function LevelBox({ number, wide }: { number: number; wide: boolean }) {
  return (
    <div class={`level-box ${wide ? "wide" : ""}`} aria-label={`Уровень ${number}`}>
      <FitText class="level-box-kicker" text="УРОВЕНЬ" font={kKickerFont} />
      <FitText class="level-box-number" text={String(number)} font={kNumberFont} />
      {wide && <div class="level-box-of">{`из ${kLevelCount}`}</div>}
    </div>
  );
}

/**
 * The side buttons. They show only the sound mode and the level's number (`mode` and `level`,
 * given so that a change of either is seen: a next level is started on the same state), so the
 * rebuilds of the screen while a move plays pass them by.
 */
export const SideControls = memo(function SideControls({
  state,
  wide,
  mode,
  level,
}: {
  state: DuvidGameState;
  wide: boolean;
  mode: SoundMode;
  level: number;
}) {
  return (
    <>
      <SideBtn icon="map" label="Карта" onTap={() => void state.leave()} wide={wide} muted />
      <SideBtn
        icon={SOUND_ICONS[mode]}
        label={mode}
        onTap={() => state.nextSoundMode()}
        wide={wide}
        muted
      />
      <LevelBox number={level + 1} wide={wide} />
      <SideBtn
        icon="refresh"
        label="Reset"
        onTap={() => state.restart()}
        wide={wide}
        muted={false}
      />
      <SideBtn
        icon="shuffle"
        label="Перемешать"
        badge="★3"
        onTap={() => void state.paidShuffle()}
        wide={wide}
        muted={false}
      />
    </>
  );
});

export const StoreLink = memo(function StoreLink() {
  return (
    <button type="button" class="store-link" onClick={() => openExternal(kStoreUrl)}>
      <Icon name="menuBook" size={28} />
      <span class="store-text">
        <b>Torvik</b>
        <span>Всё, о чём эта игра, — подробно. Google Play</span>
      </span>
      <Icon name="openInNew" size={20} />
    </button>
  );
});

export const VersionLabel = memo(function VersionLabel() {
  return <div class="fw-label">{kFwLabel}</div>;
});
