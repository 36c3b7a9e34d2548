import { memoryCloud } from "../platform/cloud/memory";
import { MemoryNotifications } from "../platform/notifications/memory";
import { keepPushToken } from "./pushToken";

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A signed-in user with a profile, and a device whose push registration the test changes. */
async function device() {
  const cloud = memoryCloud();
  const user = await cloud.auth.createUserWithEmail("ali@example.org", "sabir-123");
  await cloud.docs.setProfile(user.uid, { email: user.email, name: "Ali" });
  const writes: string[] = [];
  const update = cloud.docs.updateToken;
  cloud.docs.updateToken = async (uid, token) => {
    writes.push(token);
    await update(uid, token);
  };
  return { cloud, uid: user.uid, writes };
}

describe("the profile's push token follows the device", () => {
  it("is written again, alone, when the registration changes", async () => {
    const { cloud, uid, writes } = await device();
    const stop = keepPushToken(cloud);
    cloud.setPushToken("https://push.example/first");
    cloud.setPushToken("https://push.example/first");
    cloud.setPushToken("https://push.example/resubscribed");
    await flush();
    expect(writes).toEqual(["https://push.example/first", "https://push.example/resubscribed"]);
    expect(cloud.profiles.get(uid)).toMatchObject({
      email: "ali@example.org",
      name: "Ali",
      token: "https://push.example/resubscribed",
    });
    stop();
    cloud.setPushToken("https://push.example/after-stop");
    await flush();
    expect(cloud.profiles.get(uid)?.token).toBe("https://push.example/resubscribed");
  });

  it("a registration made once permission is granted later reaches the profile", async () => {
    const { cloud, uid } = await device();
    const notifications = new MemoryNotifications();
    notifications.permissionState = "denied";
    keepPushToken(cloud);
    await flush();
    expect(cloud.profiles.get(uid)?.token).toBeUndefined();
    // The user allows notifications; the device then subscribes to push.
    notifications.permissionState = "granted";
    if ((await notifications.requestPermission()) === "granted")
      cloud.setPushToken("https://push.example/granted");
    await flush();
    expect(cloud.profiles.get(uid)?.token).toBe("https://push.example/granted");
  });

  it("signed out, nothing is written; the next sign-in of the session stores the newest", async () => {
    const { cloud, uid, writes } = await device();
    keepPushToken(cloud);
    await cloud.auth.signOut();
    cloud.setPushToken("https://push.example/while-out");
    await flush();
    expect(writes).toEqual([]);
    await cloud.auth.signInWithEmail("ali@example.org", "sabir-123");
    await flush();
    expect(cloud.profiles.get(uid)?.token).toBe("https://push.example/while-out");
  });

  it("a refused write is tried again with the next change, not given up", async () => {
    const { cloud, uid } = await device();
    cloud.profiles.delete(uid);
    keepPushToken(cloud);
    cloud.setPushToken("https://push.example/a");
    await flush();
    await cloud.docs.setProfile(uid, { email: "ali@example.org", name: "Ali" });
    cloud.setPushToken("https://push.example/a");
    await flush();
    expect(cloud.profiles.get(uid)?.token).toBe("https://push.example/a");
  });
});
