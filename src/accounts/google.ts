// Google's sign-in button script, loaded only when an operator set a client id: the one request
// this screen makes to another site. It hands back an ID token, which our server checks.
interface GoogleId {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (r: { credential?: string }) => void }): void;
      prompt(listener?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void): void;
    };
  };
}

let script: Promise<GoogleId> | undefined;

function load(): Promise<GoogleId> {
  script ??= new Promise((resolve, reject) => {
    const tag = document.createElement("script");
    tag.src = "https://accounts.google.com/gsi/client";
    tag.async = true;
    tag.onload = () => resolve((window as unknown as { google: GoogleId }).google);
    tag.onerror = () => {
      script = undefined;
      reject(new Error("Google's sign-in script did not load"));
    };
    document.head.append(tag);
  });
  return script;
}

/** An ID token of the account the user picks; null when they pick none. */
export async function googleIdToken(clientId: string): Promise<string | null> {
  const google = await load();
  return new Promise((resolve) => {
    google.accounts.id.initialize({ client_id: clientId, callback: (r) => resolve(r.credential ?? null) });
    google.accounts.id.prompt((n) => {
      if (n.isNotDisplayed() || n.isSkippedMoment()) resolve(null);
    });
  });
}
