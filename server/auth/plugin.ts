// Accounts as one plugin: the authentication service with its mail, and its routes.
import { join } from "node:path";
import type { FastifyPluginAsync } from "fastify";
import type { JWTVerifyGetKey } from "jose";
import type { Kysely } from "kysely";
import type { Database } from "../db";
import { type Auth, createAuth } from "./auth";
import { type Mailer, makeMailer } from "./mail";
import { authRoutes } from "./routes";
import type { AuthSettings } from "./settings";

export interface AccountsOptions {
  db: Kysely<Database>;
  settings: AuthSettings;
  trustedProxy: readonly string[];
  dataDir: string;
  /** Tests: where mail goes, and Google's keys. */
  mail?: Mailer;
  googleKeys?: JWTVerifyGetKey;
  /** Called with the service once made, for the routes that need the caller (documents). */
  onAuth?: (auth: Auth) => void | Promise<void>;
}

export const accountsPlugin: FastifyPluginAsync<AccountsOptions> = async (app, options) => {
  const { settings } = options;
  const mail =
    options.mail ??
    makeMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom,
      outboxDir: join(options.dataDir, "outbox"),
      log: (message) => app.log.warn(message),
    });
  const auth = await createAuth({
    db: options.db,
    publicUrl: settings.publicUrl,
    mail,
    googleClientId: settings.googleClientId,
    googleKeys: options.googleKeys,
  });
  await app.register(authRoutes, {
    auth,
    publicUrl: settings.publicUrl,
    trustedProxy: options.trustedProxy,
    addressAttemptsPerMinute: settings.addressAttemptsPerMinute,
    accountAttemptsPerHour: settings.accountAttemptsPerHour,
    googleClientId: settings.googleClientId,
  });
  await options.onAuth?.(auth);
};
