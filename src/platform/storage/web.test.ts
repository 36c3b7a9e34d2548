import { createWebPersistentStorage, type StorageManagerLike } from "./web";

describe("asking for persistent storage", () => {
  it.each<[string, StorageManagerLike | undefined, string, number]>([
    ["no storage manager", undefined, "unsupported", 0],
    ["a manager without persist()", {}, "unsupported", 0],
    ["already persisted", { persisted: async () => true, persist: async () => true }, "persisted", 0],
    ["granted", { persisted: async () => false, persist: async () => true }, "persisted", 1],
    ["refused", { persisted: async () => false, persist: async () => false }, "refused", 1],
    [
      "a persist() that throws",
      {
        persist: async () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
      "unsupported",
      1,
    ],
  ])("with %s it answers %s", async (_name, manager, outcome, asked) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    let calls = 0;
    const counted =
      manager?.persist === undefined
        ? manager
        : {
            ...manager,
            persist: () => {
              calls++;
              return manager.persist!();
            },
          };
    expect(await createWebPersistentStorage(() => counted).request()).toBe(outcome);
    expect(calls).toBe(asked);
    log.mockRestore();
  });
});
