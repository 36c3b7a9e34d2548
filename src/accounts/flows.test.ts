import { memoryCloud } from "../platform/cloud/memory";
import { loginAuth, loginWithGoogle, signUp } from "./flows";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("account flows", () => {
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
    { rule: "wrong password", password: "wrong-1", ok: false, shown: ["Invalid email or password"] },
    { rule: "right password, spaces kept", password: " sabir-1", ok: true, shown: [] },
  ])("sign-in: $rule", async ({ password, ok, shown }) => {
    const cloud = memoryCloud();
    await cloud.auth.createUserWithEmail("a@example.org", " sabir-1");
    await cloud.auth.signOut();
    const errors: string[] = [];
    expect(await loginAuth(cloud, "a@example.org", password, (m) => errors.push(m))).toBe(ok);
    expect(errors).toEqual(shown);
  });

  it("a refused sign-up shows the service's message", async () => {
    const cloud = memoryCloud();
    await cloud.auth.createUserWithEmail("a@example.org", "sabir-1");
    const errors: string[] = [];
    expect(
      await signUp(cloud, { email: "a@example.org", password: "sabir-1", name: "A" }, (m) => errors.push(m)),
    ).toBe(false);
    expect(errors).toEqual(["User already exists"]);
  });

  it("Google sign-in without a token picked is false and writes nothing", async () => {
    const cloud = memoryCloud();
    expect(await loginWithGoogle(cloud, null, "")).toBe(false);
    expect(cloud.profiles.size).toBe(0);
  });
});
