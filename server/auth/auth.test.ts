/*
 * Drives the account routes end to end over injected HTTP requests, with no network in between.
 * Each test builds an app on the suite's database through accountsApp and talks to it with
 * Browser, or with app.inject where it must control the headers or the raw body itself. Mail lands
 * in the outbox array, from which the reset tests take the link and follow it as a reader would:
 * link, redirect, token, new password. What was stored is checked by querying auth_user directly
 * or by signing in again.
 */
import { describeEachEngine } from "../db/testing";
import { accountsApp, Browser, GOOGLE_CLIENT, ORIGIN } from "./testing";

// The same addresses come back in several tests, and some expect auth_user to hold nothing else,
// so each test relies on fresh.db starting without accounts. Rows left by an earlier test would
// turn a sign-up into a duplicate.
describeEachEngine("accounts", (fresh) => {
  it("signs up, keeps the session in an HttpOnly Lax cookie, and knows the caller", async () => {
    const { app } = await accountsApp(fresh.db);
    const me = new Browser(app);
    const res = await me.signUp("ayse@example.org", "sabir-123", "Ayşe");
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers["set-cookie"]);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    // The default public address is not https here. A Secure cookie is generally not kept by a
    // browser on plain http, so setting it would lose the session.
    expect(cookie).not.toMatch(/Secure/i);
    // The same Browser asks again, so the answer depends on the cookie from the sign-up; a new
    // Browser would arrive as a stranger.
    const session = await me.request("GET", "/api/auth/get-session");
    expect(session.json().user).toMatchObject({ email: "ayse@example.org", name: "Ayşe" });
  });

  it("marks the cookie Secure when the public address is https", async () => {
    const { app } = await accountsApp(fresh.db, { settings: { publicUrl: "https://sabirel.test" } });
    // Sent by hand because the Origin has to equal the overridden publicUrl, the one entry in
    // trustedOrigins, and not the usual ORIGIN.
    const res = await app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: { origin: "https://sabirel.test", "content-type": "application/json" },
      payload: { email: "s@example.org", password: "sabir-123", name: "S" },
    });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers["set-cookie"])).toMatch(/Secure/);
  });

  // The wrong password differs from the right one in its last character only. The padded one would
  // become the right one if any step trimmed it, so its 401 proves that the password is compared
  // as typed.
  it.each([
    { rule: "right password signs in", password: "sabir-123", status: 200, code: undefined },
    {
      rule: "wrong password is refused",
      password: "sabir-124",
      status: 401,
      code: "INVALID_EMAIL_OR_PASSWORD",
    },
    {
      rule: "a password with spaces is not trimmed",
      password: " sabir-123",
      status: 401,
      code: "INVALID_EMAIL_OR_PASSWORD",
    },
  ])("sign-in: $rule", async ({ password, status, code }) => {
    const { app } = await accountsApp(fresh.db);
    await new Browser(app).signUp("ali@example.org", "sabir-123", "Ali");
    // Sign-up already signs its Browser in (autoSignIn), so a second one makes sure that only the
    // password can open the session.
    const res = await new Browser(app).signIn("ali@example.org", password);
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json().code).toBe(code);
  });

  // An unknown account gets the very code that a wrong password gets above, so the two cannot be
  // told apart. INVALID_EMAIL speaks only of the shape of the address, not of any account.
  it.each([
    { rule: "an unknown account", email: "nobody@example.org", code: "INVALID_EMAIL_OR_PASSWORD" },
    { rule: "an address that is not one", email: "not-an-address", code: "INVALID_EMAIL" },
  ])("sign-in refuses $rule without saying whether it exists", async ({ email, code }) => {
    const { app } = await accountsApp(fresh.db);
    const res = await new Browser(app).signIn(email, "whatever-1");
    // The code is checked exactly; the status need only be a client error, as the two cases may
    // differ in it.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().code).toBe(code);
  });

  it("refuses a second account on one address", async () => {
    const { app } = await accountsApp(fresh.db);
    await new Browser(app).signUp("ali@example.org", "sabir-123", "Ali");
    // Password and name differ from the first sign-up, so the shared address is the only possible
    // ground for refusal.
    const res = await new Browser(app).signUp("ali@example.org", "sabir-999", "Ali 2");
    expect(res.statusCode).toBe(422);
    // Matched as a part of the code, so a longer code that contains these words passes too.
    expect(res.json().code).toMatch(/USER_ALREADY_EXISTS/);
  });

  it.each([
    { rule: "another site's origin", origin: "https://evil.example" },
    { rule: "no origin at all, with a cookie", origin: undefined },
  ])("refuses a sign-in POST from $rule", async ({ origin }) => {
    const { app } = await accountsApp(fresh.db);
    // The account exists and the password below is right, which leaves the Origin as the reason
    // for the 403.
    await new Browser(app).signUp("ali@example.org", "sabir-123", "Ali");
    // The cookie is no real session; it only makes the request carry one. The spread leaves the
    // Origin header out entirely in the second case instead of sending an empty value.
    const res = await app.inject({
      method: "POST",
      url: "/api/auth/sign-in/email",
      headers: {
        "content-type": "application/json",
        cookie: "better-auth.session_token=x",
        ...(origin ? { origin } : {}),
      },
      payload: { email: "ali@example.org", password: "sabir-123" },
    });
    expect(res.statusCode).toBe(403);
    // A refusal must come before a session is made: a Set-Cookie here would sign the browser in
    // despite the 403.
    expect(res.headers["set-cookie"]).toBeUndefined();
  });

  // The large body is 10 * 1024 * 1024 = 10,485,760 characters, ten times Fastify's default body
  // limit of 1 MiB.
  it.each([
    { rule: "broken JSON", payload: "{email:", type: "application/json" },
    { rule: "a 10 MB body", payload: "x".repeat(10 * 1024 * 1024), type: "application/json" },
  ])("answers $rule with a 4xx", async ({ payload, type }) => {
    const { app } = await accountsApp(fresh.db);
    const res = await app.inject({
      method: "POST",
      url: "/api/auth/sign-up/email",
      headers: { origin: ORIGIN, "content-type": type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The refused request must leave no half-made account behind.
    expect(await fresh.db.selectFrom("auth_user").select("id").execute()).toEqual([]);
  });

  // The first case uses three accounts once each, so only the count per client address can reach
  // 2. The second uses one account three times and lowers only the account limit.
  it.each([
    {
      rule: "per address",
      emails: ["a@example.org", "b@example.org", "c@example.org"],
      limits: { addressAttemptsPerMinute: 2 },
    },
    {
      rule: "per account",
      emails: ["a@example.org", "a@example.org", "a@example.org"],
      limits: { accountAttemptsPerHour: 2 },
    },
  ])("limits sign-in attempts $rule", async ({ emails, limits }) => {
    const { app } = await accountsApp(fresh.db, { settings: limits });
    const statuses: number[] = [];
    // Awaited one by one so that the third status belongs to the third attempt. No account was
    // signed up, so the attempts that count here are failed ones; with a limit of 2 the first two
    // are answered normally and the third gets 429.
    for (const email of emails) statuses.push((await new Browser(app).signIn(email, "x-123456")).statusCode);
    expect(statuses.slice(0, 2)).not.toContain(429);
    expect(statuses[2]).toBe(429);
  });

  it("sends reset mail whose link sets a new password", async () => {
    const { app, outbox } = await accountsApp(fresh.db);
    await new Browser(app).signUp("ali@example.org", "sabir-123", "Ali");
    const asked = await new Browser(app).request("POST", "/api/auth/request-password-reset", {
      email: "ali@example.org",
      redirectTo: `${ORIGIN}/`,
    });
    expect(asked.statusCode).toBe(200);
    expect(outbox).toHaveLength(1);
    expect(outbox[0]!.to).toBe("ali@example.org");
    // The mail text sets the link on a line of its own, so the run of non-space characters ends
    // exactly where the link does.
    const link = /https?:\/\/\S+/.exec(outbox[0]!.text)![0];
    // Only path and query are passed on, since inject calls the app directly and needs no host.
    // The link itself changes nothing yet: it answers with a redirect that carries the token.
    const opened = await app.inject({ method: "GET", url: new URL(link).pathname + new URL(link).search });
    expect(opened.statusCode).toBe(302);
    const token = new URL(String(opened.headers.location), ORIGIN).searchParams.get("token");
    expect(token).toBeTruthy();
    const reset = await new Browser(app).request("POST", "/api/auth/reset-password", {
      newPassword: "new-sabir-1",
      token,
    });
    expect(reset.statusCode).toBe(200);
    // Both halves matter: the old password must stop working, and the new one must work.
    expect((await new Browser(app).signIn("ali@example.org", "sabir-123")).statusCode).toBe(401);
    expect((await new Browser(app).signIn("ali@example.org", "new-sabir-1")).statusCode).toBe(200);
  });

  it("sets the new password through the page the mail's link leads to", async () => {
    const { app, outbox } = await accountsApp(fresh.db);
    await new Browser(app).signUp("ali@example.org", "sabir-123", "Ali");
    await new Browser(app).request("POST", "/api/auth/request-password-reset", {
      email: "ali@example.org",
      redirectTo: `${ORIGIN}/reset-password`,
    });
    const link = new URL(/https?:\/\/\S+/.exec(outbox[0]!.text)![0]);
    const opened = await app.inject({ url: link.pathname + link.search });
    const landing = new URL(String(opened.headers.location), ORIGIN);
    expect(landing.pathname).toBe("/reset-password");
    const form = await app.inject({ url: landing.pathname + landing.search });
    // The form has to carry the token itself, because the post that follows sends its fields in
    // the body and not in the page's query.
    expect(form.body).toContain('name="token"');
    // Encodes the fields as a browser submits a plain HTML form; the origin can be replaced to
    // play another site.
    const post = (fields: Record<string, string>, origin = ORIGIN) =>
      app.inject({
        method: "POST",
        url: "/reset-password",
        headers: { origin, "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      });
    const token = landing.searchParams.get("token")!;
    // The order counts. The refused posts come first and the real one last, so the closing 200
    // also proves that a foreign origin, a mismatch or a forged token does not use up the real
    // token.
    expect(
      (await post({ token, password: "new-sabir-1", repeat: "new-sabir-1" }, "https://evil.example"))
        .statusCode,
    ).toBe(403);
    expect((await post({ token, password: "new-sabir-1", repeat: "other-1" })).statusCode).toBe(400);
    expect((await post({ token: "forged", password: "new-sabir-1", repeat: "new-sabir-1" })).statusCode).toBe(
      400,
    );
    expect((await post({ token, password: "new-sabir-1", repeat: "new-sabir-1" })).statusCode).toBe(200);
    expect((await new Browser(app).signIn("ali@example.org", "new-sabir-1")).statusCode).toBe(200);
  });

  // Row by row: the link's tr beats the browser's English; ar turns the page right to left; nl is
  // not among the languages, so fr at 0.9 wins over de at 0.8; xx and ja are both unknown, which
  // leaves English.
  it.each([
    { asked: "?lang=tr", accept: "en-US,en;q=0.9", lang: "tr", dir: "ltr", text: "Yeni şifre" },
    { asked: "?lang=ar", accept: undefined, lang: "ar", dir: "rtl", text: "كلمة المرور الجديدة" },
    { asked: "", accept: "nl-NL, de;q=0.8, fr;q=0.9", lang: "fr", dir: "ltr", text: "Nouveau mot de passe" },
    { asked: "?lang=xx", accept: "ja", lang: "en", dir: "ltr", text: "New password" },
  ])(
    "the reset page in $lang for link $asked and browser $accept",
    async ({ asked, accept, lang, dir, text }) => {
      const { app } = await accountsApp(fresh.db);
      // Gives "?lang=tr&token=t1" with a language and "?token=t1" without. The token t1 was never
      // issued, yet the form is expected.
      const res = await app.inject({
        url: `/reset-password${asked}${asked ? "&" : "?"}token=t1`,
        headers: accept ? { "accept-language": accept } : {},
      });
      expect(res.body).toContain(`<html lang="${lang}" dir="${dir}">`);
      expect(res.body).toContain(text);
      // The language travels as a form field, so the answer to the post can keep it.
      expect(res.body).toContain(`name="lang" value="${lang}"`);
      // The form must post with its Origin: "no-referrer" would make the browser send "null".
      expect(res.headers["referrer-policy"]).toBe("same-origin");
    },
  );

  it("the reset link carries the app's language through to the page and its answers", async () => {
    const { app, outbox } = await accountsApp(fresh.db);
    await new Browser(app).signUp("ali@example.org", "sabir-123", "Ali");
    await new Browser(app).request("POST", "/api/auth/request-password-reset", {
      email: "ali@example.org",
      redirectTo: `${ORIGIN}/reset-password?lang=tr`,
    });
    // The subject is already Turkish because linkLanguage reads lang out of the redirect address
    // inside the link.
    expect(outbox[0]!.subject).toBe("Sabirel: şifrenizi sıfırlayın");
    const link = new URL(/https?:\/\/\S+/.exec(outbox[0]!.text)![0]);
    const landing = new URL(
      String((await app.inject({ url: link.pathname + link.search })).headers.location),
      ORIGIN,
    );
    // The redirect must add the token without dropping the query that redirectTo already had.
    expect(landing.searchParams.get("lang")).toBe("tr");
    const form = await app.inject({ url: landing.pathname + landing.search });
    expect(form.body).toContain("Şifreyi değiştir");
    // No Accept-Language is sent, so the lang field alone decides the language of the answers.
    const post = (fields: Record<string, string>) =>
      app.inject({
        method: "POST",
        url: "/reset-password",
        headers: { origin: ORIGIN, "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ lang: "tr", ...fields }).toString(),
      });
    const token = landing.searchParams.get("token")!;
    expect((await post({ token, password: "new-sabir-1", repeat: "other-1" })).body).toContain(
      "Şifreler eşleşmiyor.",
    );
    // Both entries agree, so the length of 3 is what gets refused, not a mismatch.
    expect((await post({ token, password: "abc", repeat: "abc" })).body).toContain("6 ile 128 karakter");
    expect((await post({ token: "forged", password: "new-sabir-1", repeat: "new-sabir-1" })).body).toContain(
      "Bu bağlantı artık geçerli değil",
    );
    expect((await post({ token, password: "new-sabir-1", repeat: "new-sabir-1" })).body).toContain(
      "Şifreniz değiştirildi",
    );
  });

  it("asks for reset mail of an unknown address without telling", async () => {
    const { app, outbox } = await accountsApp(fresh.db);
    const asked = await new Browser(app).request("POST", "/api/auth/request-password-reset", {
      email: "nobody@example.org",
      redirectTo: `${ORIGIN}/`,
    });
    // The same 200 as for a known address; only the empty outbox shows the difference, and the
    // caller cannot see that.
    expect(asked.statusCode).toBe(200);
    expect(outbox).toEqual([]);
  });

  it.each([
    { rule: "a token signed by the local key", forge: false, aud: GOOGLE_CLIENT, ok: true },
    { rule: "a token for another client", forge: false, aud: "other-client", ok: false },
    { rule: "a token signed by another key", forge: true, aud: GOOGLE_CLIENT, ok: false },
  ])("Google sign-in accepts only $rule", async ({ forge, aud, ok }) => {
    const { app, signGoogle } = await accountsApp(fresh.db);
    // A second app brings its own signing key. The claims stay the same, so in the forged case
    // only the signature is wrong.
    const other = forge ? await accountsApp(fresh.db) : undefined;
    const token = await (other ?? { signGoogle }).signGoogle({
      sub: "g-1",
      aud,
      email: "g@example.org",
      email_verified: true,
      name: "G",
    });
    const res = await new Browser(app).request("POST", "/api/auth/sign-in/social", {
      provider: "google",
      idToken: { token },
    });
    // Refusals may use any other status; the user table below shows whether an account was made.
    expect(res.statusCode === 200).toBe(ok);
    const users = await fresh.db.selectFrom("auth_user").select("email").execute();
    expect(users.map((u) => u.email)).toEqual(ok ? ["g@example.org"] : []);
  });

  it("offers Google only when a client id is set", async () => {
    const off = await accountsApp(fresh.db, { settings: { googleClientId: undefined } });
    // An explicit null is expected, since JSON would drop an undefined field altogether.
    expect((await off.app.inject({ url: "/api/auth-config" })).json()).toEqual({ googleClientId: null });
    const on = await accountsApp(fresh.db);
    expect((await on.app.inject({ url: "/api/auth-config" })).json()).toEqual({
      googleClientId: GOOGLE_CLIENT,
    });
  });
});
