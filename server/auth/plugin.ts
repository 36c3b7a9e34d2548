// Accounts as one service: the authentication library with its mail, made once at start, and
// the plugin that serves its routes.
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import type { JWTVerifyGetKey } from "jose";
import type { Kysely } from "kysely";
import type { Database } from "../db";
import { type Auth, createAuth } from "./auth";
import { type Mailer, makeMailer } from "./mail";
import { authRoutes } from "./routes";
import type { AuthSettings } from "./settings";

/**
 * Joins settings and data directory into one Auth. A mailer passed in wins; otherwise makeMailer
 * picks SMTP or the outbox folder under dataDir. It waits on the database, because createAuth
 * reads or creates the shared signing secret, so the auth_secret table must exist before this is
 * called.
 */
export async function openAccounts(options: {
  db: Kysely<Database>;
  settings: AuthSettings;
  dataDir: string;
  log: (message: string) => void;
  /** Tests: where mail goes, and Google's keys. */
  mail?: Mailer;
  googleKeys?: JWTVerifyGetKey;
}): Promise<Auth> {
  const { settings } = options;
  const mail =
    options.mail ??
    makeMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      outboxDir: join(options.dataDir, "outbox"),
      log: options.log,
    });
  return createAuth({
    db: options.db,
    publicUrl: settings.publicUrl,
    mail,
    googleClientId: settings.googleClientId,
    googleKeys: options.googleKeys,
  });
}

export interface AccountsOptions {
  auth: Auth;
  settings: AuthSettings;
  trustedProxy: readonly string[];
}

/**
 * Expects an auth already opened by openAccounts with the same settings: publicUrl and
 * googleClientId are handed to the routes separately here, and different values would make the
 * routes and the library disagree on the accepted origin or client.
 */
export const accountsPlugin: FastifyPluginAsync<AccountsOptions> = async (
  app,
  { auth, settings, trustedProxy },
) => {
  await app.register(authRoutes, {
    auth,
    publicUrl: settings.publicUrl,
    trustedProxy,
    addressAttemptsPerMinute: settings.addressAttemptsPerMinute,
    accountAttemptsPerHour: settings.accountAttemptsPerHour,
    googleClientId: settings.googleClientId,
  });
};
