// The HTTP client the service calls share: a GET over fetch that takes every status as an answer,
// its error types, and the one console line written for a failed request.

/** fetch as the services call it; tests pass their own. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** No connection: fetch gave up before any answer (offline, refused, name not found, blocked). */
export class SocketException extends Error {
  override readonly name = "SocketException";
}

/** The request ran past a deadline its caller set. */
export class TimeoutException extends Error {
  override readonly name = "TimeoutException";
}

/** The HTTP client failed otherwise: the request was cancelled or the answer broke off midway. */
export class ClientException extends Error {
  override readonly name = "ClientException";
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

const defaultFetch: FetchFn = (input, init) => fetch(input, init);

function isDomError(error: unknown, name: string): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === name;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// fetch rejects with a TypeError when no answer came at all, and with a DOMException when its
// signal fired; a TypeError while the body streams in means the connection broke off.
function classify(error: unknown, whileReading: boolean): unknown {
  if (isDomError(error, "TimeoutError")) return new TimeoutException(messageOf(error), { cause: error });
  if (isDomError(error, "AbortError")) return new ClientException(messageOf(error), { cause: error });
  if (error instanceof TypeError) {
    return whileReading
      ? new ClientException(`Connection closed while receiving data: ${error.message}`, { cause: error })
      : new SocketException(
          error.cause === undefined ? error.message : `${error.message} (${messageOf(error.cause)})`,
          { cause: error },
        );
  }
  return error;
}

/**
 * GET `url` and read the whole body as text. Any HTTP status is an answer; the client sets no
 * deadline of its own. Failures come as SocketException, TimeoutException or ClientException.
 */
export async function httpGet(
  url: string,
  fetchFn: FetchFn = defaultFetch,
  init: RequestInit = {},
): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetchFn(url, { method: "GET", ...init });
  } catch (error) {
    throw classify(error, false);
  }
  try {
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw classify(error, true);
  }
}

/** The console line for a failed request, by the kind of error. */
export function describeApiError(error: unknown): string {
  if (error instanceof ClientException) return `ClientException: ${error.message}`;
  if (error instanceof SocketException) return `SocketException: ${error.message}`;
  if (error instanceof TimeoutException || isDomError(error, "TimeoutError"))
    return `TimeoutException: ${messageOf(error)}`;
  // Named errors keep their name ("Error: SyntaxError: …"); a plain Error is not named twice.
  if (error instanceof Error && error.name !== "Error") return `Error: ${error.name}: ${error.message}`;
  return `Error: ${messageOf(error)}`;
}

/** Writes one line about a failed request to the console; nothing reaches the user. */
export function handleApiError(error: unknown): void {
  console.log(describeApiError(error));
}
