// Preact runs a component's effects after the next frame, or after a timer of 100 ms when no
// frame comes. A test file's DOM goes when its last test ends, and such a timer, still waiting,
// then finds no cancelAnimationFrame to call, failing the run however the tests went. Here the
// effects run on the next task instead, and each file waits for that task before its DOM goes.
import { options } from "preact";
import { afterAll } from "vitest";

options.requestAnimationFrame = (run) => void setTimeout(run);
afterAll(() => new Promise<void>((done) => setTimeout(done)));
