// Operator settings of accounts read from the environment: where the server is reached, where
// reset mail goes and whether Google sign-in is offered.
export interface AuthSettings {
  /** The address users reach this server at; links in mail point here and cookies follow its scheme. */
  publicUrl: string;
  /** An SMTP server (smtp:// or smtps:// with any credentials in it); unset: mail goes to DATA_DIR/outbox/. */
  smtpUrl: string | undefined;
  /** The sender of reset mail. */
  mailFrom: string;
  /** A Google OAuth client id; unset: Google sign-in is not offered. */
  googleClientId: string | undefined;
  /** Sign-in, sign-up and reset attempts per client address per minute. */
  addressAttemptsPerMinute: number;
  /** Sign-in and reset attempts per account (e-mail) per hour. */
  accountAttemptsPerHour: number;
}

export function readAuthSettings(env: Record<string, string | undefined>, fallbackUrl: string): AuthSettings {
  const raw = env.PUBLIC_URL?.trim() || fallbackUrl;
  let publicUrl: URL;
  try {
    publicUrl = new URL(raw);
  } catch {
    throw new Error("Invalid setting PUBLIC_URL: expected an http:// or https:// address");
  }
  if (publicUrl.protocol !== "http:" && publicUrl.protocol !== "https:") {
    throw new Error("Invalid setting PUBLIC_URL: expected an http:// or https:// address");
  }
  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new Error("Invalid setting SMTP_URL: expected smtp:// or smtps://");
  }
  return {
    publicUrl: publicUrl.origin,
    smtpUrl,
    mailFrom: env.MAIL_FROM?.trim() || "Sabirel <no-reply@localhost>",
    googleClientId: env.GOOGLE_CLIENT_ID?.trim() || undefined,
    addressAttemptsPerMinute: count(env, "AUTH_ADDRESS_ATTEMPTS_PER_MINUTE", 20),
    accountAttemptsPerHour: count(env, "AUTH_ACCOUNT_ATTEMPTS_PER_HOUR", 10),
  };
}

function count(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d{1,7}$/.test(raw)) throw new Error(`Invalid setting ${name}: expected a whole number`);
  return Number(raw);
}
