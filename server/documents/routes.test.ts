import type { FastifyInstance } from "fastify";
import { accountsApp, Browser, ORIGIN } from "../auth/testing";
import { describeEachEngine } from "../db/testing";
import { memoryBus } from "./bus";
import { documentRoutes } from "./routes";

const TEXT = "Annem için şifa duası istiyorum";

async function board(db: Parameters<typeof accountsApp>[0]) {
  const harness = await accountsApp(db, {
    register: async (app, auth) => {
      await app.register(documentRoutes, { db, auth, bus: memoryBus(), publicUrl: ORIGIN });
    },
  });
  const person = async (email: string, name: string) => {
    const b = new Browser(harness.app);
    await b.signUp(email, "sabir-123", name);
    const uid = (await b.request("GET", "/api/auth/get-session")).json().user.id as string;
    return Object.assign(b, { uid, email, name });
  };
  const ali = await person("ali@example.org", "Ali");
  const ayse = await person("ayse@example.org", "Ayşe");
  const nobody = new Browser(harness.app);
  const share = async (text = TEXT) =>
    (await ali.request("POST", "/api/dualar", { dua: text })).json().id as string;
  return { app: harness.app as FastifyInstance, ali, ayse, nobody, share };
}

type World = Awaited<ReturnType<typeof board>>;

describeEachEngine("documents", (fresh) => {
  const rules: Array<{
    rule: string;
    act: (w: World, id: string) => Promise<{ statusCode: number }>;
    status: number;
    /** The request's joins afterwards; undefined: deleted. */
    joins?: (w: World) => string[] | undefined;
  }> = [
    {
      rule: "anyone reads a request",
      act: (w, id) => w.nobody.request("GET", `/api/dualar/${id}`),
      status: 200,
      joins: () => [],
    },
    {
      rule: "the author deletes",
      act: (w, id) => w.ali.request("DELETE", `/api/dualar/${id}`),
      status: 200,
      joins: () => undefined,
    },
    {
      rule: "another user may not delete",
      act: (w, id) => w.ayse.request("DELETE", `/api/dualar/${id}`),
      status: 403,
      joins: () => [],
    },
    {
      rule: "nobody signed in may not delete",
      act: (w, id) => w.nobody.request("DELETE", `/api/dualar/${id}`),
      status: 401,
      joins: () => [],
    },
    {
      rule: "a user adds their own id",
      act: (w, id) => w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: w.ayse.uid }),
      status: 200,
      joins: (w) => [w.ayse.uid],
    },
    {
      rule: "a user may not add someone else's id",
      act: (w, id) => w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: w.ali.uid }),
      status: 403,
      joins: () => [],
    },
    {
      rule: "a signed-out tap writes nothing",
      act: (w, id) => w.nobody.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: "x" }),
      status: 401,
      joins: () => [],
    },
    {
      rule: "joins may not be set wholesale",
      act: (w, id) => w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "set", uid: w.ayse.uid }),
      status: 400,
      joins: () => [],
    },
    {
      rule: "a second union counts once",
      act: async (w, id) => {
        await w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: w.ayse.uid });
        return w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: w.ayse.uid });
      },
      status: 200,
      joins: (w) => [w.ayse.uid],
    },
    {
      rule: "remove takes the id out",
      act: async (w, id) => {
        await w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "union", uid: w.ayse.uid });
        return w.ayse.request("POST", `/api/dualar/${id}/joins`, { op: "remove", uid: w.ayse.uid });
      },
      status: 200,
      joins: () => [],
    },
    {
      rule: "a request's text never changes",
      act: (w, id) => w.ali.request("PATCH", `/api/dualar/${id}`, { dua: "changed text here" }),
      status: 404,
      joins: () => [],
    },
    {
      rule: "a write from another site is refused",
      act: (w, id) =>
        w.ali.request("DELETE", `/api/dualar/${id}`, undefined, { origin: "https://evil.example" }),
      status: 403,
      joins: () => [],
    },
    {
      rule: "a forged session is nobody",
      act: (w, id) =>
        w.nobody.request("DELETE", `/api/dualar/${id}`, undefined, {
          cookie: "better-auth.session_token=forged.sig",
        }),
      status: 401,
      joins: () => [],
    },
  ];

  it.each(rules)("Dualar: $rule", async ({ act, status, joins }) => {
    const w = await board(fresh.db);
    const id = await w.share();
    expect((await act(w, id)).statusCode).toBe(status);
    const row = await fresh.db
      .selectFrom("dualar")
      .select(["joins", "dua"])
      .where("id", "=", id)
      .executeTakeFirst();
    expect(row?.joins).toEqual(joins?.(w));
    if (row) expect(row.dua).toBe(TEXT);
  });

  const creates: Array<{ rule: string; body: (w: World) => unknown; status: number }> = [
    { rule: "a text of 10 characters", body: () => ({ dua: "1234567890" }), status: 201 },
    { rule: "a text of 500 characters", body: () => ({ dua: "ş".repeat(500) }), status: 201 },
    {
      rule: "its own id and name",
      body: (w) => ({ dua: TEXT, userID: w.ali.uid, userName: "Ali", joins: [] }),
      status: 201,
    },
    { rule: "markup, kept as text", body: () => ({ dua: "<script>alert(1)</script>" }), status: 201 },
    { rule: "no text", body: () => ({}), status: 400 },
    { rule: "9 characters", body: () => ({ dua: "123456789" }), status: 400 },
    { rule: "501 characters", body: () => ({ dua: "a".repeat(501) }), status: 400 },
    { rule: "a forged userID", body: (w) => ({ dua: TEXT, userID: w.ayse.uid }), status: 403 },
    { rule: "a forged userName", body: () => ({ dua: TEXT, userName: "Ayşe" }), status: 403 },
    { rule: "a forged time", body: () => ({ dua: TEXT, time: "2020-01-01T00:00:00Z" }), status: 400 },
    { rule: "joins not empty", body: (w) => ({ dua: TEXT, joins: [w.ayse.uid] }), status: 400 },
    { rule: "an unknown field", body: () => ({ dua: TEXT, admin: true }), status: 400 },
    { rule: "broken JSON", body: () => "{dua:", status: 400 },
    { rule: "a 10 MB body", body: () => JSON.stringify({ dua: "a".repeat(10 * 1024 * 1024) }), status: 413 },
  ];

  it.each(creates)("creating a request with $rule answers $status", async ({ body, status }) => {
    const w = await board(fresh.db);
    const before = Date.now();
    const res = await w.ali.request("POST", "/api/dualar", body(w));
    expect(res.statusCode).toBe(status);
    const rows = await fresh.db.selectFrom("dualar").selectAll().execute();
    if (status !== 201) {
      expect(rows).toEqual([]);
      return;
    }
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: w.ali.uid, user_name: "Ali", joins: [] });
    expect(rows[0]!.time.getTime()).toBeGreaterThanOrEqual(before - 5_000);
    expect(res.json().dua).toBe(rows[0]!.dua);
  });

  it("a signed-out user may not create", async () => {
    const w = await board(fresh.db);
    expect((await w.nobody.request("POST", "/api/dualar", { dua: TEXT })).statusCode).toBe(401);
  });

  const profiles: Array<{
    rule: string;
    act: (w: World) => Promise<{ statusCode: number }>;
    status: number;
  }> = [
    {
      rule: "the owner creates it with email and name",
      act: (w) => w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ali.email, name: "Ali" }),
      status: 201,
    },
    {
      rule: "a second create is refused",
      act: async (w) => {
        await w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ali.email, name: "Ali" });
        return w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ali.email, name: "Other" });
      },
      status: 409,
    },
    {
      rule: "a create with a server field is refused",
      act: (w) =>
        w.ali.request("PUT", `/api/users/${w.ali.uid}`, {
          email: w.ali.email,
          name: "Ali",
          created: "2020-01-01",
        }),
      status: 400,
    },
    {
      rule: "a create with another e-mail is refused",
      act: (w) => w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: "x@example.org", name: "Ali" }),
      status: 403,
    },
    {
      rule: "another user's profile is not created",
      act: (w) => w.ayse.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ayse.email, name: "A" }),
      status: 403,
    },
    {
      rule: "another user's profile is not read",
      act: async (w) => {
        await w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ali.email, name: "Ali" });
        return w.ayse.request("GET", `/api/users/${w.ali.uid}`);
      },
      status: 403,
    },
    {
      rule: "the token is updated alone",
      act: async (w) => {
        await w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ali.email, name: "Ali" });
        return w.ali.request("PATCH", `/api/users/${w.ali.uid}`, { token: "https://fcm.googleapis.com/x" });
      },
      status: 200,
    },
    {
      rule: "an update with another field is refused",
      act: async (w) => {
        await w.ali.request("PUT", `/api/users/${w.ali.uid}`, { email: w.ali.email, name: "Ali" });
        return w.ali.request("PATCH", `/api/users/${w.ali.uid}`, { token: "t", name: "Changed" });
      },
      status: 400,
    },
    {
      rule: "a token for a missing profile is refused",
      act: (w) => w.ali.request("PATCH", `/api/users/${w.ali.uid}`, { token: "t" }),
      status: 404,
    },
  ];

  it.each(profiles)("Users: $rule", async ({ act, status }) => {
    const w = await board(fresh.db);
    expect((await act(w)).statusCode).toBe(status);
    const rows = await fresh.db.selectFrom("user_profile").selectAll().execute();
    for (const row of rows) {
      expect(row.uid).toBe(w.ali.uid);
      expect(row.name).toBe("Ali");
      expect(row.email).toBe(w.ali.email);
    }
  });

  it("concurrent toggles of 20 users end with the exact count", async () => {
    const w = await board(fresh.db);
    const id = await w.share();
    const people = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const b = new Browser(w.app);
        await b.signUp(`p${i}@example.org`, "sabir-123", `P${i}`);
        const uid = (await b.request("GET", "/api/auth/get-session")).json().user.id as string;
        return { b, uid };
      }),
    );
    // Each adds, removes and adds again: all end in.
    await Promise.all(
      people.map(async ({ b, uid }) => {
        for (const op of ["union", "remove", "union"]) {
          await b.request("POST", `/api/dualar/${id}/joins`, { op, uid });
        }
      }),
    );
    const row = await fresh.db
      .selectFrom("dualar")
      .select("joins")
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    expect([...row.joins].sort()).toEqual(people.map((p) => p.uid).sort());
  });

  it("lists the board newest first, a page at a time, and one author's own", async () => {
    const w = await board(fresh.db);
    await w.share("first request text");
    await w.share("second request text");
    await w.ayse.request("POST", "/api/dualar", { dua: "ayşe's request text" });
    const all = (await w.nobody.request("GET", "/api/dualar")).json();
    expect(all.docs.map((d: { dua: string }) => d.dua)).toEqual([
      "ayşe's request text",
      "second request text",
      "first request text",
    ]);
    const page = (await w.nobody.request("GET", "/api/dualar?limit=2")).json();
    expect(page.more).toBe(true);
    const next = (await w.nobody.request("GET", `/api/dualar?limit=2&before=${page.docs[1].id}`)).json();
    expect(next.docs.map((d: { dua: string }) => d.dua)).toEqual(["first request text"]);
    const own = (await w.nobody.request("GET", `/api/dualar?user=${w.ayse.uid}`)).json();
    expect(own.docs.map((d: { dua: string }) => d.dua)).toEqual(["ayşe's request text"]);
  });

  it("pages on past a cursor whose request was deleted meanwhile, by its time", async () => {
    const w = await board(fresh.db);
    for (const n of [1, 2, 3]) await w.share(`request number ${n}`);
    const page = (await w.nobody.request("GET", "/api/dualar?limit=2")).json();
    const floor = page.docs[1] as { id: string; time: string };
    await w.ali.request("DELETE", `/api/dualar/${floor.id}`);
    const texts = async (query: string) =>
      (await w.nobody.request("GET", `/api/dualar?limit=2&${query}`))
        .json()
        .docs.map((d: { dua: string }) => d.dua);
    expect(await texts(`before=${floor.id}`)).toEqual([]);
    expect(await texts(`before=${floor.id}&time=${encodeURIComponent(floor.time)}`)).toEqual([
      "request number 1",
    ]);
    expect((await w.nobody.request("GET", `/api/dualar?before=${floor.id}&time=soon`)).statusCode).toBe(400);
  });
});
