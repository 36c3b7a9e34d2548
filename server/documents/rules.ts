// What a caller may send for each document write. Bodies are strict: an unknown field, a field
// the server fills in itself (time, created) or a wrong type is refused, never ignored.
import { z } from "zod";

/** Bounds of a request text, in characters (code points), as the compose form counts them. */
export const DUA_MIN = 10;
export const DUA_MAX = 500;
/** A push subscription endpoint is an https address of a few hundred characters. */
export const TOKEN_MAX = 2048;
export const NAME_MAX = 200;

export const characters = (text: string) => Array.from(text).length;

export const profileCreate = z.strictObject({
  email: z.string().max(320),
  name: z.string().max(NAME_MAX),
});

export const profileToken = z.strictObject({ token: z.string().max(TOKEN_MAX) });

export const duaCreate = z.strictObject({
  dua: z
    .string()
    .refine((s) => characters(s) >= DUA_MIN, `dua must have at least ${DUA_MIN} characters`)
    .refine((s) => characters(s) <= DUA_MAX, `dua must have at most ${DUA_MAX} characters`),
  // Optional, and when given they must be the caller's own: the server writes them regardless.
  userID: z.string().optional(),
  userName: z.string().optional(),
  joins: z.array(z.string()).max(0, "joins start empty").optional(),
});

export const joinsChange = z.strictObject({
  op: z.enum(["union", "remove"]),
  uid: z.string(),
});

/** The first complaint of a refused body, short enough to show. */
export function reason(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "invalid body";
  const where = issue.path.join(".");
  if (issue.code === "unrecognized_keys") return `unknown field ${issue.keys.join(", ")}`;
  return where ? `${where}: ${issue.message}` : issue.message;
}
