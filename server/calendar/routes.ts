// GET /v1/calendar/{year}: a whole year of prayer times for a position, computed here, in the JSON
// shape of the public calendar service. Answers are deterministic, so they carry a long public
// Cache-Control and an ETag, and finished answers are kept in a bounded in-process LRU.
import { createHash } from "node:crypto";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { z } from "zod";
import { AnswerCache } from "./cache";
import type { HighLatitudeRule, Shafaq, ZoneRules } from "./compute";
import { acceptedEncoding, encode } from "./encoding";
import { defaultMethodId, methodById, type TuneEntry } from "./methods";
import { type CalendarQuery, calendarYearJson, FIRST_YEAR, LAST_YEAR } from "./response";
import { lookupZone, zoneRules as tzdataRules } from "./zone";

export interface CalendarRoutesOptions {
  /** IANA zone of a position. Default: the offline zone polygons of tz-lookup. */
  zoneOf?: (latitude: number, longitude: number) => string;
  /**
   * ISO 3166 alpha-2 code of the country at a position, used only to pick the method when the
   * caller names none. Default: taken from the zone ("Asia/Riyadh" is Saudi Arabia).
   */
  countryCodeOf?: (latitude: number, longitude: number) => string | undefined;
  /** Rules of a zone by name. Default: the IANA database shipped with moment-timezone. */
  zoneRules?: (name: string) => ZoneRules | null;
  /** Total size of finished answers kept in memory. Default 32 MiB; 0 keeps none. */
  cacheBytes?: number;
}

const CACHE_CONTROL = "public, max-age=2592000";
const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,4})?$/;
const INTEGER = /^[+-]?\d{1,12}$/;
const TUNE_ENTRY = /^[+-]?\d{1,4}(?:\.\d{1,4})?$/;
const MAX_TUNE_MINUTES = 1440;

const MESSAGES: Record<string, string> = {
  year: `Please specify a valid year between ${FIRST_YEAR} and ${LAST_YEAR}.`,
  latitude: "Please specify a valid latitude and longitude.",
  longitude: "Please specify a valid latitude and longitude.",
  method: "Please specify a valid method.",
  school: "Please specify a valid school.",
  latitudeAdjustmentMethod: "Please specify a valid latitudeAdjustmentMethod.",
  midnightMode: "Please specify a valid midnightMode.",
  tune: "Please specify tune as up to nine comma-separated minute offsets.",
  shafaq: "Please specify a valid shafaq.",
};

const blankIsAbsent = (v: unknown) => (v === "" ? undefined : v);

const coordinate = (limit: number) =>
  z
    .string()
    .max(40)
    .regex(DECIMAL)
    .transform(Number)
    .refine((v) => Number.isFinite(v) && Math.abs(v) <= limit)
    // "-0" is the same place as "0" and must share its cache entry and its meta.
    .transform((v) => (v === 0 ? 0 : v));

const optionalInteger = z.preprocess(blankIsAbsent, z.string().regex(INTEGER).transform(Number).optional());

const tuneList = z.preprocess(
  blankIsAbsent,
  z
    .string()
    .max(200)
    .transform((s) => s.split(",").slice(0, 9))
    .refine((entries) =>
      entries.every((e) => e === "" || (TUNE_ENTRY.test(e) && Math.abs(Number(e)) <= MAX_TUNE_MINUTES)),
    )
    // The service echoes a non-zero entry as the text sent and counts anything else as 0.
    .transform((entries) => entries.map((e): TuneEntry => (e === "" || Number(e) === 0 ? 0 : e)))
    .optional(),
);

const querySchema = z.object({
  latitude: coordinate(90),
  longitude: coordinate(180),
  method: optionalInteger,
  school: optionalInteger,
  latitudeAdjustmentMethod: optionalInteger,
  midnightMode: optionalInteger,
  tune: tuneList,
  shafaq: z.preprocess(blankIsAbsent, z.string().max(20).optional()),
});

const paramsSchema = z.object({
  year: z
    .string()
    .regex(/^\d{4}$/)
    .transform(Number)
    .refine((y) => y >= FIRST_YEAR && y <= LAST_YEAR),
});

const HIGH_LATITUDE: Record<number, HighLatitudeRule> = {
  1: "MIDDLE_OF_THE_NIGHT",
  2: "ONE_SEVENTH",
  3: "ANGLE_BASED",
};
const SHAFAQ: readonly Shafaq[] = ["general", "ahmer", "abyad"];

function reasonOf(error: z.ZodError): string {
  const field = String(error.issues[0]?.path[0] ?? "");
  return MESSAGES[field] ?? "Invalid request.";
}

function badRequest(reply: FastifyReply, reason: string) {
  return reply
    .code(400)
    .header("cache-control", "no-store")
    .send({ code: 400, status: "BAD_REQUEST", data: reason });
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => {
    const tag = t.trim();
    return tag === "*" || tag === etag || tag === `W/${etag}`;
  });
}

/** Zone-derived country, enough for the one country rule of the default method. */
function countryOfZone(zone: string): string | undefined {
  return zone === "Asia/Riyadh" ? "SA" : undefined;
}

export const calendarRoutes: FastifyPluginAsync<CalendarRoutesOptions> = async (app, options) => {
  const zoneOf = options.zoneOf ?? lookupZone;
  const rulesOf = options.zoneRules ?? tzdataRules;
  const cache = new AnswerCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);

  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return badRequest(reply, "Invalid request.");
    req.log.error({ err: error }, "calendar failed");
    return reply
      .code(500)
      .header("cache-control", "no-store")
      .send({ code: 500, status: "INTERNAL_SERVER_ERROR", data: "Something went wrong." });
  });

  // A wildcard rather than ":year": an over-long or slashed year still reaches us and gets the
  // service's error envelope instead of the router's own 414 or 404.
  app.get("/v1/calendar/*", async (req, reply) => {
    const params = paramsSchema.safeParse({ year: (req.params as { "*": string })["*"] });
    if (!params.success) return badRequest(reply, reasonOf(params.error));
    const parsed = querySchema.safeParse(req.query);
    if (!parsed.success) return badRequest(reply, reasonOf(parsed.error));
    const q = parsed.data;
    const { latitude, longitude } = q;

    const zoneName = zoneOf(latitude, longitude);
    const zone = rulesOf(zoneName);
    if (!zone) throw new Error(`Unknown time zone ${zoneName}`);
    const methodId =
      q.method ??
      defaultMethodId(
        latitude,
        longitude,
        options.countryCodeOf ? options.countryCodeOf(latitude, longitude) : countryOfZone(zoneName),
      );
    const shafaq = SHAFAQ.find((s) => s === q.shafaq) ?? "general";
    const query: CalendarQuery = {
      year: params.data.year,
      latitude,
      longitude,
      method: methodById(methodId),
      school: q.school === 1 ? "HANAFI" : "STANDARD",
      highLatitude: HIGH_LATITUDE[q.latitudeAdjustmentMethod ?? 3] ?? "ANGLE_BASED",
      midnight: q.midnightMode === 1 ? "JAFARI" : "STANDARD",
      shafaq,
      tune: q.tune ?? [],
    };
    const key = [
      query.year,
      latitude,
      longitude,
      zone.name,
      query.method.id,
      query.school,
      query.highLatitude,
      query.midnight,
      query.method.moonsighting ? shafaq : "",
      query.tune.join(","),
    ].join("|");

    let answer = cache.get(key);
    if (!answer) {
      const json = calendarYearJson(query, zone);
      const body = Buffer.from(json.buffer, json.byteOffset, json.byteLength);
      answer = { body, etag: `"${createHash("sha1").update(body).digest("base64url")}"` };
      cache.set(key, answer);
    }

    reply
      .header("cache-control", CACHE_CONTROL)
      .header("etag", answer.etag)
      .header("vary", "accept-encoding");
    if (etagMatches(req.headers["if-none-match"], answer.etag)) return reply.code(304).send();
    reply.type("application/json; charset=utf-8");
    const encoding = acceptedEncoding(req.headers["accept-encoding"]);
    if (encoding === null) return reply.send(answer.body);
    let copy = answer.encoded?.[encoding];
    if (!copy) {
      copy = encode(answer.body, encoding);
      answer.encoded = { ...answer.encoded, [encoding]: copy };
      cache.set(key, answer);
    }
    // Already compressed: the app-wide compression leaves a reply with a content-encoding alone.
    return reply.header("content-encoding", encoding).send(copy);
  });
};
