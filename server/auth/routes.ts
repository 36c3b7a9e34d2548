// Mounts the authentication service under /api/auth: each request is handed over as a fetch
// Request, after our own rate limits (per client address, and per account for sign-in and
// reset) and with the caller's address as read through the trusted proxies.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { addressKey, clientAddress, type Rate, RateLimiter, trustedProxies } from "../push/ratelimit";
import { type Auth, CLIENT_ADDRESS_HEADER } from "./auth";
import { refuseForeignWrite } from "./origin";
import { type Language, RESET_TEXTS, resetLanguage } from "./resetTexts";

export interface AuthRoutesOptions {
  auth: Auth;
  publicUrl: string;
  trustedProxy: readonly string[];
  addressAttemptsPerMinute: number;
  accountAttemptsPerHour: number;
  googleClientId?: string;
  now?: () => number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Bodies of these routes are a few short fields. */
const BODY_LIMIT = 16 * 1024;

/** Routes that try a password or send mail: counted. */
const COUNTED = new Set([
  "/api/auth/sign-in/email",
  "/api/auth/sign-up/email",
  "/api/auth/sign-in/social",
  "/api/auth/request-password-reset",
  "/api/auth/reset-password",
]);
/** Of those, the ones that name an account by its e-mail. */
const BY_ACCOUNT = new Set(["/api/auth/sign-in/email", "/api/auth/request-password-reset"]);

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const proxies = trustedProxies(options.trustedProxy);
  const rate = (n: number, perMs: number): Rate => ({ burst: n, count: n, perMs });
  const byAddress = new RateLimiter(rate(options.addressAttemptsPerMinute, MINUTE));
  const byAccount = new RateLimiter(rate(options.accountAttemptsPerHour, HOUR));
  const addressOf = (req: FastifyRequest) =>
    clientAddress(req.socket.remoteAddress, req.headers["x-forwarded-for"], proxies);

  // The service reads the body itself: keep it as the text that came.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  // What the page needs to know before it draws the Google button.
  app.get("/api/auth-config", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    return { googleClientId: options.googleClientId ?? null };
  });

  // Where a reset mail's link lands: a plain form, no script, that sets the new password, in the
  // language the app asked the mail in.
  app.get<{ Querystring: { token?: string; error?: string; lang?: string } }>(
    "/reset-password",
    async (req, reply) => {
      const token = typeof req.query.token === "string" ? req.query.token : "";
      const lang = resetLanguage(req.query.lang, req.headers["accept-language"]);
      // Not "no-referrer": with it the browser posts the form with Origin "null", which our
      // write check refuses. Same-origin still keeps the token in the address from other sites.
      reply.header("cache-control", "no-store").header("referrer-policy", "same-origin");
      reply.header("content-language", lang).header("vary", "accept-language");
      return reply
        .type("text/html; charset=utf-8")
        .send(resetPage(lang, token, req.query.error ? RESET_TEXTS[lang].invalid : ""));
    },
  );
  app.post("/reset-password", { bodyLimit: BODY_LIMIT }, async (req, reply) => {
    const foreign = refuseForeignWrite(req, reply, options.publicUrl);
    if (foreign) return foreign;
    const wait = byAddress.take(addressKey(addressOf(req)), now());
    if (wait > 0) return tooMany(reply, wait);
    const form = new URLSearchParams(typeof req.body === "string" ? req.body : "");
    const token = form.get("token") ?? "";
    const password = form.get("password") ?? "";
    const lang = resetLanguage(form.get("lang"), req.headers["accept-language"]);
    const texts = RESET_TEXTS[lang];
    reply
      .header("cache-control", "no-store")
      .type("text/html; charset=utf-8")
      .header("content-language", lang);
    if (password !== (form.get("repeat") ?? "")) {
      return reply.code(400).send(resetPage(lang, token, texts.mismatch));
    }
    try {
      await options.auth.api.resetPassword({ body: { newPassword: password, token } });
    } catch (err) {
      const code = (err as { body?: { code?: string } }).body?.code;
      const message =
        code === "INVALID_TOKEN"
          ? texts.invalid
          : code === "PASSWORD_TOO_SHORT" || code === "PASSWORD_TOO_LONG"
            ? texts.tooShort
            : texts.failed;
      return reply.code(400).send(resetPage(lang, token, message));
    }
    return reply.send(page(lang, `<p role="status">${escapeHtml(texts.done)}</p>`));
  });

  app.route({
    method: ["GET", "POST"],
    url: "/api/auth/*",
    handler: async (req, reply) => {
      const path = req.url.split("?")[0] ?? "";
      const foreign = refuseForeignWrite(req, reply, options.publicUrl);
      if (foreign) return foreign;
      const address = addressOf(req);
      if (req.method === "POST" && COUNTED.has(path)) {
        const wait = byAddress.take(addressKey(address), now());
        if (wait > 0) return tooMany(reply, wait);
        if (BY_ACCOUNT.has(path)) {
          const email = emailOf(req.body);
          if (email) {
            const waitAccount = byAccount.take(email, now());
            if (waitAccount > 0) return tooMany(reply, waitAccount);
          }
        }
      }
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (value === undefined || name === CLIENT_ADDRESS_HEADER) continue;
        headers.set(name, Array.isArray(value) ? value.join(", ") : value);
      }
      headers.set(CLIENT_ADDRESS_HEADER, address);
      const body = typeof req.body === "string" && req.method === "POST" ? req.body : undefined;
      const response = await options.auth.handler(
        new Request(new URL(req.url, options.publicUrl), { method: req.method, headers, body }),
      );
      reply.code(response.status);
      reply.header("cache-control", "no-store");
      for (const [name, value] of response.headers) {
        if (name === "set-cookie") continue;
        reply.header(name, value);
      }
      const cookies = response.headers.getSetCookie();
      if (cookies.length > 0) reply.header("set-cookie", cookies);
      return reply.send(response.body ? Buffer.from(await response.arrayBuffer()) : null);
    },
  });
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(lang: Language, body: string): string {
  const dir = lang === "ar" ? "rtl" : "ltr";
  return `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sabirel</title><style>body{font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem}input,button{display:block;width:100%;margin:.5rem 0;padding:.6rem;font-size:1rem;box-sizing:border-box}</style></head><body><h1>Sabirel</h1>${body}</body></html>`;
}

function resetPage(lang: Language, token: string, error: string): string {
  const t = RESET_TEXTS[lang];
  return page(
    lang,
    `<h2>${escapeHtml(t.heading)}</h2><form method="post" action="/reset-password"><input type="hidden" name="token" value="${escapeHtml(token)}"><input type="hidden" name="lang" value="${lang}"><label>${escapeHtml(t.password)}<input type="password" name="password" minlength="6" maxlength="128" required autocomplete="new-password"></label><label>${escapeHtml(t.repeat)}<input type="password" name="repeat" minlength="6" maxlength="128" required autocomplete="new-password"></label>${error ? `<p role="alert">${escapeHtml(error)}</p>` : ""}<button type="submit">${escapeHtml(t.submit)}</button></form>`,
  );
}

function emailOf(body: unknown): string | undefined {
  if (typeof body !== "string") return undefined;
  try {
    const parsed = JSON.parse(body) as { email?: unknown };
    return typeof parsed.email === "string" ? parsed.email.trim().toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

function tooMany(reply: FastifyReply, seconds: number) {
  return reply
    .code(429)
    .header("retry-after", String(seconds))
    .send({ code: "TOO_MANY_REQUESTS", message: "Too many attempts, try again later" });
}
