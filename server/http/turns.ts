// Keeps each turn of the event loop short while the server is saturated. Node takes one new
// connection per turn, and one turn works through every request that arrived meanwhile: with a
// crowd of kept-alive clients a turn grows to a few hundred milliseconds, and a client that
// connects then waits seconds for its turn to be let in at all. So requests start work only up to
// a budget of milliseconds per turn; the rest wait, first come first served, for the next turns.
import type { FastifyInstance } from "fastify";

export interface TurnGate {
  /**
   * Calls `start` when the request may start: at once while the turn has time left, else on a
   * later turn. It is called synchronously there, so the time its work takes counts.
   */
  enter(start: () => void): void;
}

export function turnGate(budgetMs: number, clock: () => number = () => performance.now()): TurnGate {
  let turnStarted: number | undefined;
  const waiting: Array<() => void> = [];
  let head = 0;
  let scheduled = false;

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(nextTurn);
  };
  const hasTime = () => turnStarted === undefined || clock() - turnStarted < budgetMs;

  // Runs once a turn, after the turn's reading of sockets: the waiting go first, then new ones.
  function nextTurn() {
    scheduled = false;
    turnStarted = undefined;
    while (head < waiting.length && hasTime()) {
      turnStarted ??= clock();
      const release = waiting[head]!;
      waiting[head++] = noop;
      release();
    }
    if (head === waiting.length) {
      waiting.length = 0;
      head = 0;
    }
    if (turnStarted !== undefined || waiting.length > 0) schedule();
  }

  return {
    enter(start) {
      schedule();
      if (head === waiting.length && hasTime()) {
        turnStarted ??= clock();
        start();
      } else {
        waiting.push(start);
      }
    },
  };
}

const noop = () => {};

/** The gate as the first hook of every request. */
export function gateRequests(app: FastifyInstance, budgetMs: number): void {
  const gate = turnGate(budgetMs);
  app.addHook("onRequest", (_req, _reply, done) => gate.enter(() => done()));
}
