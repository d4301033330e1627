/*
 * Drives the page's two live flags, hidden and reduced motion, through a fake document and a fake
 * window passed in as arguments. Each fake comes with a setter that changes the state first and
 * notifies afterwards, because a listener reads the current state when it is called. The main
 * cases subscribe, flip the state, unsubscribe and compare the values heard; the last case of each
 * group covers a browser with nothing to ask.
 */
import { describe, expect, it } from "vitest";
import { reducedMotion } from "./motion";
import { pageHidden } from "./visibility";

/** A document whose visibility a test sets, sending the browser's event (sometimes twice). */
function fakeDocument(state: DocumentVisibilityState) {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = state;
  const set = (next: DocumentVisibilityState, events = 1): void => {
    doc.visibilityState = next;
    // With `events` at 2 the same state is announced twice, so a flag that passed on every event
    // would be heard twice.
    for (let i = 0; i < events; i++) doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: doc as unknown as Document, set };
}

/** A window whose reduced-motion answer a test sets, with the modern or the older listener pair. */
function fakeWindow(matches: boolean, legacy = false) {
  const listeners = new Set<() => void>();
  const list = {
    matches,
    media: "(prefers-reduced-motion: reduce)",
    ...(legacy
      ? {
          // The list gets just one of the two pairs, since reducedMotion picks its branch by
          // whether addEventListener is a function.
          addListener: (l: () => void) => void listeners.add(l),
          removeListener: (l: () => void) => void listeners.delete(l),
        }
      : {
          addEventListener: (_: string, l: () => void) => void listeners.add(l),
          removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
        }),
  };
  const asked: string[] = [];
  const win = {
    matchMedia: (q: string) => {
      asked.push(q);
      return list;
    },
  } as unknown as Window;
  const set = (next: boolean): void => {
    list.matches = next;
    // Loops over a copy: a Set also visits entries added during the loop, so a listener
    // subscribing from inside a call would otherwise be called for this change too.
    for (const l of [...listeners]) l();
  };
  return { win, set, asked, listeners };
}

describe("the page's hidden flag", () => {
  it("reads the document, passes on each real change once, and stops when unsubscribed", () => {
    const { doc, set } = fakeDocument("visible");
    const flag = pageHidden(doc);
    const heard: boolean[] = [];
    const off = flag.subscribe((h) => heard.push(h));
    expect(flag.get()).toBe(false);
    set("hidden", 2);
    expect(flag.get()).toBe(true);
    set("visible");
    off();
    set("hidden");
    // Two hidden events give one true, the return to visible gives false, and the last hidden
    // falls after off().
    expect(heard).toEqual([true, false]);
  });

  it("counts a page without a document as shown", () => {
    const flag = pageHidden(undefined);
    expect(flag.get()).toBe(false);
    expect(() => flag.subscribe(() => {})()).not.toThrow();
  });
});

describe("the reduced-motion flag", () => {
  it.each([
    ["the change event", false],
    ["the older listener pair", true],
  ])("follows the system's setting live through %s", (_, legacy) => {
    const { win, set, asked, listeners } = fakeWindow(false, legacy);
    const flag = reducedMotion(win);
    const heard: boolean[] = [];
    const off = flag.subscribe((m) => heard.push(m));
    expect(asked).toEqual(["(prefers-reduced-motion: reduce)"]);
    set(true);
    expect(flag.get()).toBe(true);
    set(false);
    off();
    // Removal goes by function identity, so an empty set shows that the very function added was
    // handed back.
    expect(listeners.size).toBe(0);
    expect(heard).toEqual([true, false]);
  });

  it("asks for full motion where the browser cannot tell", () => {
    const flag = reducedMotion({} as Window);
    expect(flag.get()).toBe(false);
    expect(() => flag.subscribe(() => {})()).not.toThrow();
  });
});
