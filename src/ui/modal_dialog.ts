import { useEffect, useRef } from "preact/hooks";
import type { RefObject } from "preact";

/**
 * A `<dialog>` shown modal for as long as its component is mounted. A dialog is taken down by
 * removing it, which would drop the keyboard's focus on the page itself: closed first, the
 * control it came from (the board, a button) gets the focus back.
 */
export function useModalDialog(): RefObject<HTMLDialogElement | null> {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    const before = document.activeElement;
    if (d && !d.open) d.showModal();
    return () => {
      d?.close();
      if (
        before instanceof HTMLElement &&
        before.isConnected &&
        document.activeElement !== before
      ) {
        before.focus();
      }
    };
  }, []);
  return ref;
}
