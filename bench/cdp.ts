// Chromium driven over the DevTools protocol on a pipe, with no automation library in between.
// An automation library switches on the runtime domain in every page, and with it V8 records a
// detailed stack, with source positions, for every Error a script makes; React makes one while
// its module loads, and the re-parse that costs showed as ~0.2 s of a 4 × slowed start-up that
// no user pays. Here a page gets only what a bench asks for.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

type Params = Record<string, unknown>;
interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

export class Chromium {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(r: Params): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(event: Reply) => void>();
  private readonly input: Writable;

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    this.input = child.stdio[3] as Writable;
    let buffered = "";
    (child.stdio[4] as Readable).setEncoding("utf8").on("data", (chunk: string) => {
      buffered += chunk;
      for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
        const message = JSON.parse(buffered.slice(0, end)) as Reply;
        buffered = buffered.slice(end + 1);
        if (message.id !== undefined) {
          const call = this.waiting.get(message.id);
          this.waiting.delete(message.id);
          if (message.error) call?.reject(new Error(message.error.message));
          else call?.resolve(message.result ?? {});
        } else for (const listener of this.listeners) listener(message);
      }
    });
    const closed = () => {
      for (const call of this.waiting.values()) call.reject(new Error("chromium exited"));
      this.waiting.clear();
    };
    (child.stdio[3] as Writable).on("error", closed);
    (child.stdio[4] as Readable).on("error", closed);
    child.on("exit", closed);
  }

  static launch(executable: string, args: readonly string[] = []): Chromium {
    const profile = mkdtempSync(join(tmpdir(), "sabirel-chromium-"));
    const child = spawn(
      executable,
      [
        "--headless",
        "--remote-debugging-pipe",
        `--user-data-dir=${profile}`,
        // As the test runner's browser: the sandbox needs privileges a CI container lacks.
        "--no-sandbox",
        "--no-first-run",
        "--no-default-browser-check",
        ...args,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new Chromium(child, profile);
  }

  /** One protocol call, to the browser or (with `session`) to an attached page. */
  send<T = Params>(method: string, params: Params = {}, session?: string): Promise<T> {
    const id = this.nextId++;
    const reply = new Promise<Params>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    this.input.write(`${JSON.stringify({ id, method, params, sessionId: session })}\0`);
    return reply as Promise<T>;
  }

  /** The next event named `method` of `session` that `accept` takes. */
  once(method: string, session: string, accept: (params: Params) => boolean = () => true): Promise<Params> {
    return new Promise((resolve) => {
      const listener = (event: Reply) => {
        if (event.method !== method || event.sessionId !== session || !accept(event.params ?? {})) return;
        this.listeners.delete(listener);
        resolve(event.params ?? {});
      };
      this.listeners.add(listener);
    });
  }

  /** A fresh profile's worth of state (storage, caches, service workers) of its own. */
  async newContext(): Promise<string> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      "Target.createBrowserContext",
      {
        disposeOnDetach: true,
      },
    );
    return browserContextId;
  }

  async closeContext(context: string): Promise<void> {
    await this.send("Target.disposeBrowserContext", { browserContextId: context });
  }

  /** A blank page of `context`, attached: the session to send its calls to. */
  async newPage(context: string): Promise<Page> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId: context,
    });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    await this.send("Page.enable", {}, sessionId);
    return new Page(this, sessionId);
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    this.child.kill();
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class Page {
  constructor(
    private readonly browser: Chromium,
    readonly session: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.session);
  }

  /** Opens `url` and waits for its load event. */
  async goto(url: string): Promise<void> {
    const loaded = this.browser.once("Page.loadEventFired", this.session);
    const { errorText } = await this.send<{ errorText?: string }>("Page.navigate", { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    await loaded;
  }

  /** Runs a script in the page (without switching its runtime domain on) and gives its value, awaited. */
  async evaluate<T>(expression: string, timeoutMs = 60_000): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${timeoutMs} ms: ${expression}`)),
        timeoutMs,
      );
    });
    try {
      const { result, exceptionDetails } = await Promise.race([
        this.send<{
          result: { value?: unknown };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }),
        deadline,
      ]);
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as T;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Runs `source` in every document this page opens from now on, before the document's scripts. */
  async beforeScripts(source: string): Promise<void> {
    await this.send("Page.addScriptToEvaluateOnNewDocument", { source });
  }
}
