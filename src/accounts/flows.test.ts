import { readFileSync } from "node:fs";
import { initTestI18n } from "../../tests/support/i18n";
import { memoryCloud } from "../platform/cloud/memory";
import { CloudError } from "../platform/cloud/types";
import { loginAuth, loginWithGoogle, refusalText, signUp } from "./flows";

const catalogue = (lang: string) =>
  JSON.parse(readFileSync(new URL(`../../assets/translations/${lang}.json`, import.meta.url), "utf8"));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("account flows", () => {
  beforeAll(() => initTestI18n("tr", catalogue("tr")));

  it("sign-up creates the profile with the trimmed name and stores the token", async () => {
    const cloud = memoryCloud();
    cloud.token = "https://push.example/1";
    const errors: string[] = [];
    expect(
      await signUp(cloud, { email: "a@example.org", password: "sabir-1", name: "  Ali  " }, (m) =>
        errors.push(m),
      ),
    ).toBe(true);
    await settle();
    const uid = cloud.auth.currentUser()!.uid;
    expect(cloud.profiles.get(uid)).toMatchObject({
      email: "a@example.org",
      name: "Ali",
      token: "https://push.example/1",
    });
    expect(cloud.auth.currentUser()!.displayName).toBe("Ali");
    expect(errors).toEqual([]);
  });

  it.each([
    { rule: "wrong password", password: "wrong-1", ok: false, shown: ["E-posta adresi veya şifre hatalı."] },
    { rule: "right password, spaces kept", password: " sabir-1", ok: true, shown: [] },
  ])("sign-in: $rule", async ({ password, ok, shown }) => {
    const cloud = memoryCloud();
    await cloud.auth.createUserWithEmail("a@example.org", " sabir-1");
    await cloud.auth.signOut();
    const errors: string[] = [];
    expect(await loginAuth(cloud, "a@example.org", password, (m) => errors.push(m))).toBe(ok);
    expect(errors).toEqual(shown);
  });

  it("a refused sign-up says why in the user's language", async () => {
    const cloud = memoryCloud();
    await cloud.auth.createUserWithEmail("a@example.org", "sabir-1");
    const errors: string[] = [];
    expect(
      await signUp(cloud, { email: "a@example.org", password: "sabir-1", name: "A" }, (m) => errors.push(m)),
    ).toBe(false);
    expect(errors).toEqual(["Bu e-posta adresiyle kayıtlı bir hesap zaten var."]);
  });

  it("Google sign-in without a token picked is false and writes nothing", async () => {
    const cloud = memoryCloud();
    expect(await loginWithGoogle(cloud, null, "")).toBe(false);
    expect(cloud.profiles.size).toBe(0);
  });

  it.each([
    [
      "the account service's code",
      new CloudError("PASSWORD_TOO_SHORT", "Password too short"),
      "Şifre çok kısa.",
    ],
    [
      "a refusal by status alone",
      new CloudError("http-429", "Too Many Requests"),
      "Çok fazla deneme yapıldı. Lütfen daha sonra tekrar deneyin.",
    ],
    [
      "no network",
      new CloudError("network-request-failed", "The server could not be reached"),
      "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.",
    ],
    [
      "a refusal without a text of ours keeps the service's",
      new CloudError("FAILED_TO_CREATE_USER", "Failed to create user"),
      "Failed to create user",
    ],
  ])("%s", (_case, err, shown) => {
    expect(refusalText(err, false)).toBe(shown);
  });
});
