// The authentication service: accounts, sessions and password reset on our own database, with
// Google sign-in by ID token when an operator has set a client id.
import { randomBytes } from "node:crypto";
import { betterAuth } from "better-auth";
import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from "jose";
import type { Kysely } from "kysely";
import type { Database } from "../db";
import type { Mailer } from "./mail";
import { linkLanguage, RESET_TEXTS } from "./resetTexts";

/** The header our route sets to the caller's address as read through the trusted proxies. */
export const CLIENT_ADDRESS_HEADER = "x-sabirel-client-address";

export const GOOGLE_ISSUERS = ["https://accounts.google.com", "accounts.google.com"];

export interface AuthOptions {
  db: Kysely<Database>;
  publicUrl: string;
  mail: Mailer;
  googleClientId?: string;
  /** Google's signing keys; tests pass a local key set. */
  googleKeys?: JWTVerifyGetKey;
}

/** The signing secret every process on this database shares, made by the first one. */
export async function authSecret(db: Kysely<Database>): Promise<string> {
  await db
    .insertInto("auth_secret")
    .values({ id: 1, secret: randomBytes(32).toString("base64url") })
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
  const row = await db
    .selectFrom("auth_secret")
    .select("secret")
    .where("id", "=", 1)
    .executeTakeFirstOrThrow();
  return row.secret;
}

export async function createAuth(options: AuthOptions) {
  const secret = await authSecret(options.db);
  const clientId = options.googleClientId;
  const googleKeys =
    options.googleKeys ?? createRemoteJWKSet(new URL("https://www.googleapis.com/oauth2/v3/certs"));
  return betterAuth({
    appName: "Sabirel",
    baseURL: options.publicUrl,
    basePath: "/api/auth",
    secret,
    trustedOrigins: [options.publicUrl],
    database: { db: options.db, type: "postgres" },
    user: { modelName: "auth_user" },
    session: { modelName: "auth_session" },
    account: { modelName: "auth_account" },
    verification: { modelName: "auth_verification" },
    // Counted by our route per address and per account, through the trusted proxies.
    rateLimit: { enabled: false },
    telemetry: { enabled: false },
    advanced: {
      ipAddress: { ipAddressHeaders: [CLIENT_ADDRESS_HEADER] },
      defaultCookieAttributes: { httpOnly: true, sameSite: "lax" },
    },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: 6,
      maxPasswordLength: 128,
      autoSignIn: true,
      revokeSessionsOnPasswordReset: true,
      resetPasswordTokenExpiresIn: 3600,
      sendResetPassword: async ({ user, url }) => {
        // In the language the app asked in, which the link carries to the page.
        const texts = RESET_TEXTS[linkLanguage(url)];
        await options.mail({
          to: user.email,
          subject: texts.mailSubject,
          text: texts.mailText.replace("{link}", url),
        });
      },
    },
    socialProviders: clientId
      ? {
          google: {
            clientId,
            clientSecret: "",
            // Only ID tokens from the page's sign-in button; no redirect flow.
            verifyIdToken: async (token: string) => {
              try {
                await jwtVerify(token, googleKeys, {
                  issuer: GOOGLE_ISSUERS,
                  audience: clientId,
                  algorithms: ["RS256"],
                  maxTokenAge: "1h",
                });
                return true;
              } catch {
                return false;
              }
            },
          },
        }
      : {},
  });
}

export type Auth = Awaited<ReturnType<typeof createAuth>>;
