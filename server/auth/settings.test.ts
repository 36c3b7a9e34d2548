import { readAuthSettings } from "./settings";

const FALLBACK = "http://localhost:8080";

describe("account settings", () => {
  it("defaults to this server's own address, mail to the outbox and no Google", () => {
    expect(readAuthSettings({}, FALLBACK)).toEqual({
      publicUrl: FALLBACK,
      smtpUrl: undefined,
      mailFrom: "Sabirel <no-reply@localhost>",
      googleClientId: undefined,
      addressAttemptsPerMinute: 20,
      accountAttemptsPerHour: 10,
    });
  });

  it.each([
    {
      env: { PUBLIC_URL: "https://dua.example.org/some/path" },
      key: "publicUrl",
      value: "https://dua.example.org",
    },
    {
      env: { SMTP_URL: "smtps://u:p@mail.example.org" },
      key: "smtpUrl",
      value: "smtps://u:p@mail.example.org",
    },
    {
      env: { GOOGLE_CLIENT_ID: " id.apps.googleusercontent.com " },
      key: "googleClientId",
      value: "id.apps.googleusercontent.com",
    },
    { env: { AUTH_ACCOUNT_ATTEMPTS_PER_HOUR: "3" }, key: "accountAttemptsPerHour", value: 3 },
  ])("reads $key", ({ env, key, value }) => {
    expect(readAuthSettings(env, FALLBACK)).toMatchObject({ [key]: value });
  });

  it.each([
    { env: { PUBLIC_URL: "ftp://example.org" }, message: /PUBLIC_URL/ },
    { env: { PUBLIC_URL: "not an address" }, message: /PUBLIC_URL/ },
    { env: { SMTP_URL: "http://mail.example.org" }, message: /SMTP_URL/ },
    { env: { AUTH_ADDRESS_ATTEMPTS_PER_MINUTE: "-1" }, message: /AUTH_ADDRESS_ATTEMPTS_PER_MINUTE/ },
  ])("refuses $env", ({ env, message }) => {
    expect(() => readAuthSettings(env, FALLBACK)).toThrow(message);
  });
});
