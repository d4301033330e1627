// The home screen: a scrolling map of the levels around the open one, on a painted track.

import "./map.css";
import lockIcon from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import { Fragment, type CSSProperties, type VNode } from "preact";
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { kAppFamily, measureText, useFontLoads } from "../../ui/text_measure";
import { kLevelCount, type Kind } from "../data/index";
import { DuvidProgress } from "../progress";
import { Icon } from "../../ui/icons";
import { HowToPlayCard, kHowToPlayTitle } from "../../ui/how_to_play";
import { decorationPath } from "./decorations";
import { BackToOpen, EarlierLevels, NoticeLine, useNotice } from "./early_levels";
import {
  chipText,
  earlierBelow,
  kBelow,
  lockedNotice,
  mapLayout,
  nodeState,
  target,
  type LabelMeasure,
  type MapLayout,
  type MapNode,
} from "./map_model";
import { ProgressTransfer } from "./progress_transfer";
import { whenIdle } from "../../platform/idle";
import { StorageNotice } from "./storage_notice";
import { nearStrips, TrackPainter, trackStrips, type Strip } from "./track_painter";

export interface DuvidMapProps {
  /**
   * Shows the game screen for a level index; resolves once that screen has closed, or with false
   * when none was shown (the player closed the question whether to go on with a kept play).
   */
  open: (index: number) => Promise<boolean | void>;
  /** True when opening the level first asks whether to go on: the map stays in view under it. */
  asksFirst?: (index: number) => boolean;
}

/** What outlives a single build of the map. */
export interface DuvidMapState {
  /** The scroll view; null until the screen is mounted. */
  scroll: HTMLElement | null;
  /** The layout of the latest build, which `toCurrent` scrolls by. */
  layout: MapLayout;
  /** False once the screen is gone, so late callbacks leave it alone. */
  shown: boolean;
  /** Set while a level is open, so a second quick tap does not push a second game screen. */
  opening: boolean;
  /** The pending retry of `toCurrent`. */
  retry: ReturnType<typeof setTimeout> | undefined;
  open: (index: number) => Promise<boolean | void>;
  asksFirst?: (index: number) => boolean;
  /** Builds the map again from the stored progress. */
  rebuild: () => void;
  /** Empties the track's canvases while a level covers the map; the next build paints them. */
  releaseTrack?: () => void;
}

/** Stands for the header and its margins before the scroll view can be measured. */
const kHeaderAllowance = 110;
const kRetries = 20;
const kRetryMs = 50;
const kMaxStars = 3;
/** The "впереди ещё" label: centred, 20 below the top of the content. */
const kAheadPlace: CSSProperties = { top: "20px", left: "50%", transform: "translateX(-50%)" };

/** Pictures that failed to load are left out of later builds instead of flashing again. */
const brokenPictures = new Set<string>();

function pictureUrl(letter: Kind): string {
  return `${import.meta.env.BASE_URL}${decorationPath(letter)}`;
}

/** Opens level `index` and, once its game screen has closed, rebuilds and scrolls to the open level. */
export async function go(map: DuvidMapState, index: number): Promise<void> {
  if (map.opening) return;
  map.opening = true;
  if (!map.asksFirst?.(index)) map.releaseTrack?.();
  let shown: boolean | void;
  try {
    shown = await map.open(index);
  } finally {
    map.opening = false;
  }
  if (!map.shown) return;
  map.rebuild();
  // Nothing covered the map: it stays where the player had scrolled it.
  if (shown === false) return;
  clearTimeout(map.retry);
  requestAnimationFrame(() => toCurrent(map));
}

/**
 * Scrolls so that the open level sits 60 % down the viewport. A scroll view without an extent yet
 * (not laid out) is tried again every 50 ms, for about a second, then left where it is.
 */
export function toCurrent(map: DuvidMapState, attempt = 0): void {
  if (!map.shown) return;
  const view = map.scroll;
  const largest = view === null ? 0 : view.scrollHeight - view.clientHeight;
  if (view !== null && largest > 0) {
    view.scrollTop = Math.min(target(map.layout, view.clientHeight), largest);
    return;
  }
  if (attempt < kRetries) map.retry = setTimeout(() => toCurrent(map, attempt + 1), kRetryMs);
}

/** A label box: a bold first line and an optional second one. `style` places it. */
export function label(title: string, second?: string, style?: CSSProperties): VNode {
  return (
    <div class="duvid-map-label" style={style}>
      <div class="duvid-map-label-title">{title}</div>
      {second !== undefined && <div class="duvid-map-label-second">{second}</div>}
    </div>
  );
}

/**
 * The 80 × 80 node of level `index` with `open` the open level: a lock, or the level number with
 * the stars above. `onGo` runs on a tap, except on a locked node, where `onLocked` runs. `style`
 * places the box; `fresh` marks the node a win has just opened.
 */
export function node(
  index: number,
  open: number,
  onGo: (index: number) => void,
  style?: CSSProperties,
  { onLocked, fresh = false }: { onLocked?: () => void; fresh?: boolean } = {},
): VNode {
  const state = nodeState(index, open);
  const locked = state === "locked";
  const stars = locked ? 0 : DuvidProgress.stars(index);
  return (
    <div class={`duvid-node ${fresh ? "duvid-node-fresh" : ""}`} style={style}>
      <button
        type="button"
        class="duvid-node-hit"
        aria-label={`Уровень ${index + 1}`}
        aria-current={state === "current" ? "true" : undefined}
        aria-disabled={locked ? "true" : undefined}
        onClick={locked ? onLocked : () => onGo(index)}
      >
        <span class={`duvid-node-circle duvid-node-${state}`}>
          {locked ? (
            <span
              class="duvid-node-lock"
              aria-hidden="true"
              dangerouslySetInnerHTML={{ __html: lockIcon }}
            />
          ) : (
            <LevelNumber number={index + 1} />
          )}
        </span>
      </button>
      {!locked && (
        <div class="duvid-node-stars" role="img" aria-label={`Звёзды: ${stars} из ${kMaxStars}`}>
          <span class="duvid-node-earned">{"★".repeat(stars)}</span>
          {"★".repeat(kMaxStars - stars)}
        </div>
      )}
    </div>
  );
}

/** The room inside the circle's border; the number with its margins is scaled down to fit it. */
const kNumberRoom = 66;
const kNumberMargin = 8;
/** Set on the element too, so the measured text and the shown one cannot differ. */
const kNumberFont = `800 28px ${kAppFamily}`;
const kNumberStyle: CSSProperties = { font: kNumberFont, padding: `${kNumberMargin}px` };

/** The scale that fits `text` with its margins in the circle. */
function numberScale(text: string): number {
  // Two digits fit in any font's circle; most players never see more, nor pay for a measure.
  if (text.length <= 2) return 1;
  const m = measureText(kNumberFont, text);
  if (!m) return 1;
  const width = m.width + 2 * kNumberMargin;
  const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent + 2 * kNumberMargin;
  return Math.min(1, kNumberRoom / width, kNumberRoom / height);
}

function LevelNumber({ number }: { number: number }): VNode {
  const loads = useFontLoads();
  const text = String(number);
  // Measured again once a font has arrived.
  const scale = useMemo(() => numberScale(text), [text, loads]);
  const style = scale < 1 ? { ...kNumberStyle, transform: `scale(${scale})` } : kNumberStyle;
  return (
    <span class="duvid-node-number" style={style}>
      {text}
    </span>
  );
}

function Decoration({ node: n }: { node: MapNode }): VNode | null {
  const place = n.decoration;
  if (place === null) return null;
  const src = pictureUrl(place.letter);
  if (brokenPictures.has(src)) return null;
  return (
    <img
      class="duvid-map-decoration"
      src={src}
      alt=""
      aria-hidden="true"
      style={{ left: `${place.left}px`, top: `${place.top}px` }}
      onError={(event) => {
        brokenPictures.add(src);
        event.currentTarget.hidden = true;
      }}
    />
  );
}

/** The fonts of a label's two lines, as map.css sets them. */
const kLabelFonts = { title: `700 13px ${kAppFamily}`, second: `400 11px ${kAppFamily}` };

/** Measures label lines on a canvas; a document without one leaves the model its widest guess. */
const measureLabel: LabelMeasure | undefined =
  measureText(kLabelFonts.title, "") === null
    ? undefined
    : (line, text) => measureText(kLabelFonts[line], text)?.width ?? 0;

function labelStyle(n: MapNode, width: number): CSSProperties {
  const { top, side, edge, maxWidth, scale } = n.label;
  const place: CSSProperties = { top: `${top}px`, maxWidth: `${maxWidth}px` };
  if (scale < 1) place["--label-scale"] = String(scale);
  return side === "left"
    ? { ...place, right: `${width - edge}px` }
    : { ...place, left: `${edge}px` };
}

interface Screen {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

function readScreen(): Screen {
  return { width: innerWidth, height: innerHeight, dpr: devicePixelRatio || 1 };
}

/** The window's size, updated on resize: the column rule and the map's width depend on it. */
function useScreen(): Screen {
  const [screen, setScreen] = useState(readScreen);
  useEffect(() => {
    const update = (): void =>
      setScreen((old) => {
        const now = readScreen();
        const same = old.width === now.width && old.height === now.height && old.dpr === now.dpr;
        return same ? old : now;
      });
    addEventListener("resize", update);
    return () => removeEventListener("resize", update);
  }, []);
  return screen;
}

/**
 * How far beyond the scroll view the track is painted, in CSS pixels: in the way the map last
 * scrolled, 96 at once and 160 in idle moments, so that a steady scroll mostly finds its next
 * bands painted; 32 behind. The bands kept add up to what a margin of 96 each way held.
 */
const kAheadNow = 96;
const kAheadIdle = 160;
const kBehind = 32;
/** A band drawn in idle time must leave the browser this much of its idle moment, ms. */
const kIdleBandMs = 3;

/** The track each band canvas holds now; a band without an entry holds no pixels. */
const bandPainters = new WeakMap<HTMLCanvasElement, TrackPainter>();

/**
 * Where a browser has them, each band shows a finished bitmap (a "bitmaprenderer" context) rather
 * than holding a 2D canvas of its own: Chromium copies every 2D canvas in view out to the
 * compositor at each frame of a scroll, about a millisecond a band on a slow phone, while a
 * bitmap is handed over once. The band is drawn on one scratch canvas and its pixels moved, not
 * copied, into the band. A document without OffscreenCanvas draws into the band itself.
 */
const scratch: OffscreenCanvas | null =
  typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(0, 0);
const bandBitmaps = new WeakMap<HTMLCanvasElement, ImageBitmapRenderingContext>();

/** The band's bitmap context, or null where the band is drawn on directly. */
function bandBitmap(canvas: HTMLCanvasElement): ImageBitmapRenderingContext | null {
  if (scratch === null) return null;
  const known = bandBitmaps.get(canvas);
  if (known !== undefined) return known;
  const made = canvas.getContext("bitmaprenderer");
  if (made === null || typeof made.transferFromImageBitmap !== "function") return null;
  bandBitmaps.set(canvas, made);
  return made;
}

/** Gives a band's pixels back; a canvas of 0 × 0 keeps no backing store. */
function releaseBand(canvas: HTMLCanvasElement): void {
  bandPainters.delete(canvas);
  bandBitmaps.get(canvas)?.transferFromImageBitmap(null);
  if (canvas.width !== 0 || canvas.height !== 0) {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Paints `painter` on the band `strip` of the track, unless the same track is there already. */
function paintTrack(
  canvas: HTMLCanvasElement,
  painter: TrackPainter,
  layout: MapLayout,
  strip: Strip,
  dpr: number,
): void {
  const pixelWidth = Math.round(layout.width * dpr);
  const resized = canvas.width !== pixelWidth || canvas.height !== strip.pixelHeight;
  const last = bandPainters.get(canvas);
  if (!resized && last !== undefined && !painter.shouldRepaint(last)) return;
  bandPainters.set(canvas, painter);
  if (resized) {
    canvas.width = pixelWidth;
    canvas.height = strip.pixelHeight;
  }
  const bitmaps = bandBitmap(canvas);
  if (bitmaps !== null) {
    scratch!.width = pixelWidth;
    scratch!.height = strip.pixelHeight;
  }
  // A document without a 2D canvas (a test DOM) shows the map without its track.
  const ctx = bitmaps === null ? canvas.getContext("2d") : scratch!.getContext("2d");
  if (ctx === null) return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, -strip.pixelTop);
  ctx.clearRect(0, strip.top, layout.width, strip.height);
  painter.paint(ctx, layout.width, layout.height, strip.top, strip.top + strip.height);
  if (bitmaps !== null) {
    bitmaps.transferFromImageBitmap(scratch!.transferToImageBitmap());
    // The scratch canvas holds nothing between bands.
    scratch!.width = 0;
    scratch!.height = 0;
  }
}

export function DuvidMap({ open, asksFirst }: DuvidMapProps): VNode {
  const screen = useScreen();
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // Nothing is kept between builds: the progress may have changed while a level was open.
  const openLevel = DuvidProgress.open();
  // Labels are measured for the decorations to keep clear of them: again once a font arrives.
  useFontLoads();
  // Levels shown below the open one: the default window until «Ранние уровни» extends it.
  const [below, setBelow] = useState(kBelow);
  const [notice, say] = useNotice();
  const [howTo, setHowTo] = useState(false);
  const layout = mapLayout(openLevel, screen.width, screen.height, measureLabel, below);
  const painter = new TrackPainter(layout.points);
  const strips = trackStrips(layout.height, screen.dpr);

  const [map] = useState<DuvidMapState>(() => ({
    scroll: null,
    layout,
    shown: true,
    opening: false,
    retry: undefined,
    open,
    rebuild: () => rebuild(undefined),
  }));
  map.layout = layout;
  map.open = open;
  map.asksFirst = asksFirst;

  useLayoutEffect(() => {
    map.shown = true;
    map.scroll = scrollRef.current;
    // The browser brings an offset beyond the content back to the end of the scroll range.
    if (map.scroll !== null)
      map.scroll.scrollTop = target(map.layout, innerHeight - kHeaderAllowance);
    return () => {
      map.shown = false;
      map.scroll = null;
      clearTimeout(map.retry);
    };
  }, [map]);

  // Another tab's win or purchase shows at once; a new open level is scrolled to, as after a game.
  useEffect(
    () =>
      DuvidProgress.subscribe(() => {
        const moved = DuvidProgress.open() !== map.layout.open;
        map.rebuild();
        if (moved) requestAnimationFrame(() => toCurrent(map));
      }),
    [map],
  );

  // Read by the scroll listener, which outlives the build that made it.
  const track = useRef({ painter, layout, strips, dpr: screen.dpr });
  track.current = { painter, layout, strips, dpr: screen.dpr };

  /** Which way the map last scrolled (1 down, −1 up), from where the view last stood. */
  const scrolled = useRef({ top: Number.NaN, down: true, cancelIdle: null as (() => void) | null });

  /** The bands to paint now and to keep, for the view where it stands now; null before mount. */
  const bandsWanted = (): { now: boolean[]; kept: boolean[] } | null => {
    const content = contentRef.current;
    const view = scrollRef.current;
    if (content === null || view === null || map.opening) return null;
    const { strips: bands } = track.current;
    // The view's place in the content's coordinates; before layout, a window's height from the top.
    const viewBox = view.getBoundingClientRect();
    const top = viewBox.top - content.getBoundingClientRect().top;
    const height = view.clientHeight > 0 ? view.clientHeight : innerHeight;
    const way = scrolled.current;
    if (top !== way.top && !Number.isNaN(way.top)) way.down = top > way.top;
    way.top = top;
    const [above, below] = way.down ? [kBehind, kAheadNow] : [kAheadNow, kBehind];
    const [keptAbove, keptBelow] = way.down ? [kBehind, kAheadIdle] : [kAheadIdle, kBehind];
    return {
      now: nearStrips(bands, top, top + height, above, below),
      kept: nearStrips(bands, top, top + height, keptAbove, keptBelow),
    };
  };

  const trackCanvases = (): NodeListOf<HTMLCanvasElement> | undefined =>
    contentRef.current?.querySelectorAll<HTMLCanvasElement>("canvas.duvid-map-track");

  /** Paints the bands a little further ahead, one at a time, while the page has nothing to do. */
  const paintAhead = (timeLeft: () => number): void => {
    scrolled.current.cancelIdle = null;
    const wanted = bandsWanted();
    if (wanted === null) return;
    const { painter: p, layout: l, strips: bands, dpr } = track.current;
    const canvases = trackCanvases() ?? [];
    for (const [i, canvas] of [...canvases].entries()) {
      if (!wanted.kept[i] || bandPainters.get(canvas) === p) continue;
      if (timeLeft() < kIdleBandMs) {
        scrolled.current.cancelIdle = whenIdle(paintAhead);
        return;
      }
      paintTrack(canvas, p, l, bands[i]!, dpr);
    }
  };

  /** Paints the bands near the view, leaves those a little further ahead to idle time, and empties the others. */
  const updateTrack = (): void => {
    const wanted = bandsWanted();
    if (wanted === null) return;
    const { painter: p, layout: l, strips: bands, dpr } = track.current;
    let later = false;
    trackCanvases()?.forEach((canvas, i) => {
      if (wanted.now[i]) {
        paintTrack(canvas, p, l, bands[i]!, dpr);
        return;
      }
      const held = bandPainters.get(canvas);
      // A new canvas is 300 × 150 until told otherwise.
      if (!wanted.kept[i] || held === undefined) releaseBand(canvas);
      if (wanted.kept[i] && held !== p) later = true;
    });
    if (later && scrolled.current.cancelIdle === null) {
      scrolled.current.cancelIdle = whenIdle(paintAhead);
    }
  };
  map.releaseTrack = () => {
    scrolled.current.cancelIdle?.();
    scrolled.current.cancelIdle = null;
    trackCanvases()?.forEach(releaseBand);
  };

  useLayoutEffect(updateTrack);

  useEffect(() => {
    const view = scrollRef.current;
    if (view === null) return;
    view.addEventListener("scroll", updateTrack, { passive: true });
    // The view is hidden under a game and laid out again on the return, or resized by a turn of
    // the phone, without a scroll: the bands in view are found again then too.
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(updateTrack);
    resized?.observe(view);
    return () => {
      view.removeEventListener("scroll", updateTrack);
      resized?.disconnect();
      scrolled.current.cancelIdle?.();
      scrolled.current.cancelIdle = null;
    };
  }, []);

  // The node a win opened lights up once, when the map next shows.
  // Worked out in the build itself: a build of its own would paint the track a second time.
  const opened = useRef({ open: openLevel, fresh: null as number | null });
  if (opened.current.open !== openLevel) {
    const fresh = openLevel > opened.current.open ? openLevel : null;
    opened.current = { open: openLevel, fresh };
  }
  const fresh = opened.current.fresh;

  const onGo = (index: number): void => void go(map, index);
  const onLocked = (): void => say(lockedNotice(openLevel));
  const { width, height } = layout;
  return (
    <div class="duvid-map">
      <div class="duvid-map-safe">
        <header class="duvid-map-header">
          <div class="duvid-map-titles">
            <h1 class="duvid-map-title">Kolvane</h1>
            <div class="duvid-map-subtitle">КАРТА УРОВНЕЙ</div>
          </div>
          <div class="duvid-map-chip">{chipText(DuvidProgress.walletShown(), openLevel)}</div>
          <ProgressTransfer
            changed={() => {
              map.rebuild();
              requestAnimationFrame(() => toCurrent(map));
            }}
          />
        </header>
        <StorageNotice />
        <NoticeLine text={notice} />
        <div ref={scrollRef} class="duvid-map-scroll" role="region" aria-label="Уровни">
          <div
            ref={contentRef}
            class="duvid-map-content"
            style={{ width: `${width}px`, height: `${height}px` }}
          >
            {strips.map((strip) => (
              <canvas
                key={strip.pixelTop}
                class="duvid-map-track"
                aria-hidden="true"
                style={{ top: `${strip.top}px`, width: `${width}px`, height: `${strip.height}px` }}
              />
            ))}
            {layout.ahead !== null && label(layout.ahead, undefined, kAheadPlace)}
            {layout.nodes.map((n) => (
              <Fragment key={n.index}>
                <Decoration node={n} />
                {label(n.title, n.section, labelStyle(n, width))}
                {node(
                  n.index,
                  openLevel,
                  onGo,
                  { left: `${n.x - 40}px`, top: `${n.y - 40}px` },
                  { onLocked, fresh: n.index === fresh },
                )}
              </Fragment>
            ))}
            {layout.first > 0 && (
              <EarlierLevels
                height={height}
                onTap={() => setBelow(earlierBelow(below, openLevel))}
              />
            )}
          </div>
        </div>
        <div class="duvid-map-bar">
          <button type="button" class="how-to-play-link" onClick={() => setHowTo(true)}>
            <Icon name="help" size={18} />
            <span>{kHowToPlayTitle}</span>
          </button>
          {below > kBelow && (
            <BackToOpen
              number={Math.min(openLevel + 1, kLevelCount)}
              onTap={() => {
                setBelow(kBelow);
                requestAnimationFrame(() => toCurrent(map));
              }}
            />
          )}
        </div>
      </div>
      {howTo && <HowToPlayCard onClose={() => setHowTo(false)} />}
    </div>
  );
}
