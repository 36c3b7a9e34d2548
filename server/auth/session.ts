// Who is calling: the signed-in account of a request's session cookie, or nobody.
import type { FastifyRequest } from "fastify";
import type { Auth } from "./auth";

export interface Caller {
  uid: string;
  email: string;
  /** The account's display name. */
  name: string;
}

export async function callerOf(auth: Auth, req: FastifyRequest): Promise<Caller | undefined> {
  const headers = new Headers();
  const cookie = req.headers.cookie;
  if (!cookie) return undefined;
  headers.set("cookie", cookie);
  const session = await auth.api.getSession({ headers });
  if (!session) return undefined;
  return { uid: session.user.id, email: session.user.email, name: session.user.name };
}
