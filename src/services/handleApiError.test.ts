import {
  ClientException,
  describeApiError,
  type FetchFn,
  handleApiError,
  httpGet,
  SocketException,
  TimeoutException,
} from "./handleApiError";

afterEach(() => vi.restoreAllMocks());

describe("httpGet", () => {
  it.each([
    ["an error status", new Response('{"error":"Invalid key"}', { status: 401 }), 401],
    ["a server error", new Response("oops", { status: 500 }), 500],
  ])("takes %s as an answer", async (_, response, status) => {
    await expect(httpGet("/x", async () => response)).resolves.toEqual({
      status,
      body: await response.clone().text(),
    });
  });

  it.each<[string, unknown, new (...a: never[]) => Error]>([
    ["a TypeError from fetch is no connection", new TypeError("Failed to fetch"), SocketException],
    [
      "a fired deadline is a time-out",
      new DOMException("signal timed out", "TimeoutError"),
      TimeoutException,
    ],
    ["a cancelled request is the client's", new DOMException("aborted", "AbortError"), ClientException],
  ])("%s", async (_, thrown, type) => {
    const fetchFn: FetchFn = async () => {
      throw thrown;
    };
    await expect(httpGet("/x", fetchFn)).rejects.toBeInstanceOf(type);
  });

  it("keeps the cause of a refused connection in the message", async () => {
    const refused = new TypeError("fetch failed", { cause: new Error("connect ECONNREFUSED 127.0.0.1:9") });
    const error = await httpGet("/x", async () => Promise.reject(refused)).catch((e: unknown) => e);
    expect(describeApiError(error)).toBe("SocketException: fetch failed (connect ECONNREFUSED 127.0.0.1:9)");
  });

  it("an answer that breaks off while its body streams in is the client's error", async () => {
    const body = new ReadableStream({
      pull(controller) {
        controller.error(new TypeError("terminated"));
      },
    });
    await expect(httpGet("/x", async () => new Response(body))).rejects.toBeInstanceOf(ClientException);
  });

  it("passes other failures on unchanged", async () => {
    const odd = new RangeError("odd");
    await expect(httpGet("/x", async () => Promise.reject(odd))).rejects.toBe(odd);
  });
});

describe("handleApiError", () => {
  it.each<[unknown, string]>([
    [new ClientException("Connection closed"), "ClientException: Connection closed"],
    [new SocketException("Failed to fetch"), "SocketException: Failed to fetch"],
    [new TimeoutException("no answer"), "TimeoutException: no answer"],
    [new DOMException("signal timed out", "TimeoutError"), "TimeoutException: signal timed out"],
    [new SyntaxError("Unexpected token <"), "Error: SyntaxError: Unexpected token <"],
    // A TypeError that did not come through the client is a fault of ours, not a lost connection.
    [new TypeError("x is undefined"), "Error: TypeError: x is undefined"],
    [new Error("month 7 missing"), "Error: month 7 missing"],
    ["plain text", "Error: plain text"],
  ])("%s → one line", (error, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    handleApiError(error);
    expect(log.mock.calls).toEqual([[line]]);
  });
});
