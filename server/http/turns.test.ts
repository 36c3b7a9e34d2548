import { turnGate } from "./turns";

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the turn gate", () => {
  it("starts requests while the turn has time, the rest on later turns in the order they came", async () => {
    let clock = 0;
    const gate = turnGate(10, () => clock);
    const started: number[] = [];
    // Each request's own work takes 4 ms of the turn.
    const request = (n: number) =>
      gate.enter(() => {
        started.push(n);
        clock += 4;
      });
    for (let n = 1; n <= 7; n++) request(n);
    expect(started).toEqual([1, 2, 3]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    // One that comes now waits behind the one still waiting.
    request(8);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("lets every request through at once while each is quick", () => {
    const gate = turnGate(10, () => 0);
    const started: number[] = [];
    for (let n = 0; n < 500; n++) gate.enter(() => started.push(n));
    expect(started).toHaveLength(500);
  });
});
