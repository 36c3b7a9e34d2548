// A server with only the accounts plugin (and whatever else a test registers on it), its mail
// kept in memory, its Google keys local, and a small cookie-keeping client.
import Fastify, { type FastifyInstance, type InjectOptions } from "fastify";
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTVerifyGetKey, SignJWT } from "jose";
import type { Kysely } from "kysely";
import type { Database } from "../db";
import type { Auth } from "./auth";
import type { Mail } from "./mail";
import { accountsPlugin, openAccounts } from "./plugin";
import { type AuthSettings, readAuthSettings } from "./settings";

export const ORIGIN = "http://sabirel.test";
export const GOOGLE_CLIENT = "test-client.apps.googleusercontent.com";

export interface AccountsHarness {
  app: FastifyInstance;
  auth: Auth;
  outbox: Mail[];
  signGoogle(claims: Record<string, unknown>): Promise<string>;
}

export async function accountsApp(
  db: Kysely<Database>,
  extra: {
    settings?: Partial<AuthSettings>;
    register?: (app: FastifyInstance, auth: Auth) => Promise<void>;
  } = {},
): Promise<AccountsHarness> {
  const app = Fastify({ bodyLimit: 64 * 1024 });
  const outbox: Mail[] = [];
  const { privateKey, publicKey } = await generateKeyPair("RS256");
  const jwk = { ...(await exportJWK(publicKey)), kid: "k1", alg: "RS256" };
  const googleKeys: JWTVerifyGetKey = createLocalJWKSet({ keys: [jwk] });
  const settings: AuthSettings = {
    ...readAuthSettings({}, ORIGIN),
    googleClientId: GOOGLE_CLIENT,
    addressAttemptsPerMinute: 1000,
    accountAttemptsPerHour: 1000,
    ...extra.settings,
  };
  const auth = await openAccounts({
    db,
    settings,
    dataDir: "/nonexistent",
    log: () => {},
    mail: async (mail) => {
      outbox.push(mail);
    },
    googleKeys,
  });
  await app.register(accountsPlugin, { auth, settings, trustedProxy: [] });
  await extra.register?.(app, auth);
  await app.ready();
  return {
    app,
    auth,
    outbox,
    signGoogle: (claims) =>
      new SignJWT({ iss: "https://accounts.google.com", aud: GOOGLE_CLIENT, ...claims })
        .setProtectedHeader({ alg: "RS256", kid: "k1" })
        .setIssuedAt()
        .setExpirationTime("10m")
        .sign(privateKey),
  };
}

/** A browser of one person: keeps the session cookie, sends our origin. */
export class Browser {
  cookie = "";
  constructor(private readonly app: FastifyInstance) {}

  async request(
    method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE",
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) {
    const options: InjectOptions = {
      method,
      url,
      headers: {
        origin: ORIGIN,
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(body !== undefined ? { "content-type": "application/json" } : {}),
        ...headers,
      },
      ...(body !== undefined ? { payload: typeof body === "string" ? body : JSON.stringify(body) } : {}),
    };
    const res = await this.app.inject(options);
    const set = res.headers["set-cookie"];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = line.split(";");
      const [name] = (pair ?? "").split("=");
      const kept = this.cookie.split("; ").filter((c) => c && !c.startsWith(`${name}=`));
      if (!/=$/.test(pair ?? "") && !/max-age=0/i.test(line)) kept.push(pair!);
      this.cookie = kept.join("; ");
    }
    return res;
  }

  signUp(email: string, password: string, name = "") {
    return this.request("POST", "/api/auth/sign-up/email", { email, password, name });
  }

  signIn(email: string, password: string) {
    return this.request("POST", "/api/auth/sign-in/email", { email, password });
  }
}
