// Holds the win's moment on the board until a tap ends it: its own 1.2 s timer is kept from
// firing. A test then knows the card came from the tap, whatever the machine's speed; the
// screenshots keep its middle frame. Runs in the page, before the app's scripts.
export function holdCelebration(): void {
  const original = window.setTimeout.bind(window);
  const held = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
    timeout === 1200 ? 0 : original(handler, timeout, ...args)) as typeof window.setTimeout;
  window.setTimeout = held;
}
