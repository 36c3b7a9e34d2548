// The Quran service (/v1/quran/…), the meal host (/meal/…, /Meal/…) and the page host
// (/Kuran/Sayfalar/…, /kuran/Ses/…, /kuran/Sure/…), all from the data this server ships.
import { createHash } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { PAGE_COUNT, quranData, SURAH_COUNT } from "./data";
import { fileStat, sendFile } from "./files";
import { mealHtml } from "./meal";
import { renderPage } from "./pages";
import { authorsBody, DEFAULT_AUTHOR_ID, surahDetailBody, surahsBody } from "./service";

/**
 * Registers GET routes that turn a number from the path or query into either a text answer or a
 * file. Malformed numbers become NaN and fail the same range checks as numbers that are too large,
 * ending in a 404. Texts are built on first use, kept in memory for the life of the plugin with
 * their ETag, and sent by one helper that also answers 304. Files are looked up on disk for each
 * request, and a missing page picture is drawn into the data directory first, with simultaneous
 * requests sharing one drawing.
 */
export interface QuranOptions {
  /** Operator media: kuran/ses/{page}.mp3, kuran/sure/{surah}.mp3, kuran/sayfalar/{page}.png. */
  mediaDir: string | undefined;
  /** Rendered page pictures are kept under DATA_DIR/quran-pages. */
  dataDir: string;
  /** Draws a page picture; tests watch it. */
  render?: (page: number) => Buffer;
}

// The texts change only with a new release of the data packages; the ETag catches that.
const LONG_CACHE = "public, max-age=604800";

/** A whole number as a path or query part, or NaN. */
function wholeNumber(text: unknown): number {
  // Signs, decimals, empty text and repeated query parameters (arrays) all give NaN. Leading zeros
  // are accepted: "007" is 7 and shares its cache key and file name.
  return typeof text === "string" && /^\d{1,6}$/.test(text) ? Number(text) : Number.NaN;
}

export const isPage = (page: number): boolean => Number.isInteger(page) && page >= 0 && page < PAGE_COUNT;

/**
 * A miss is not cached by clients, so a recitation installed later is found at the next request.
 */
function notFound(reply: FastifyReply, message: string) {
  return reply
    .code(404)
    .header("cache-control", "no-store")
    .send({ code: 404, status: "NOT_FOUND", data: message });
}

function etagMatches(header: string | undefined, etag: string): boolean {
  // The header may list several tags, and a weak one counts too: for the tag "b", the header "a",
  // W/"b" matches on its second part. base64url has no commas, so splitting cannot cut our own
  // tag.
  return header?.split(",").some((t) => [etag, `W/${etag}`, "*"].includes(t.trim())) ?? false;
}

interface Answer {
  body: string;
  etag: string;
}

function answer(body: string): Answer {
  // The double quotes are part of the ETag's syntax, and etagMatches compares them too.
  return { body, etag: `"${createHash("sha1").update(body).digest("base64url")}"` };
}

function send(req: FastifyRequest, reply: FastifyReply, a: Answer, type: string) {
  // Set before the 304 check, so an unchanged answer also renews the client's cache lifetime.
  reply.header("cache-control", LONG_CACHE).header("etag", a.etag);
  if (etagMatches(req.headers["if-none-match"], a.etag)) return reply.code(304).send();
  return reply.type(type).send(a.body);
}

/** The address the recitations are reached at: this server, as the caller reached it. */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

const JSON_TYPE = "application/json; charset=utf-8";
const HTML_TYPE = "text/html; charset=utf-8";

export const quranRoutes: FastifyPluginAsync<QuranOptions> = async (app, options) => {
  // Answers are built once per address and kept: a surah detail costs a few milliseconds to write.
  const answers = new Map<string, Answer>();
  // make runs synchronously, so two requests cannot build the same key at once; if it throws,
  // nothing is stored.
  const cached = (key: string, make: () => string): Answer => {
    let a = answers.get(key);
    if (!a) {
      a = answer(make());
      answers.set(key, a);
    }
    return a;
  };

  app.get("/v1/quran/surahs", async (req, reply) => {
    // The origin is written into the audio addresses, so it must be part of the key; otherwise one
    // caller's host would appear in another's answer.
    const origin = originOf(req);
    return send(
      req,
      reply,
      cached(`surahs|${origin}`, () => surahsBody(quranData(), origin)),
      JSON_TYPE,
    );
  });

  app.get("/v1/quran/authors", async (req, reply) =>
    send(
      req,
      reply,
      cached("authors", () => authorsBody(quranData())),
      JSON_TYPE,
    ),
  );

  app.get("/v1/quran/surah/:id", async (req, reply) => {
    const id = wholeNumber((req.params as { id: string }).id);
    const rawAuthor = (req.query as { author?: unknown }).author;
    // Only an absent author falls back to the default; a malformed one becomes NaN and gets a 404.
    const author = rawAuthor === undefined ? DEFAULT_AUTHOR_ID : wholeNumber(rawAuthor);
    const origin = originOf(req);
    const key = `surah|${id}|${author}|${origin}`;
    // Does not go through cached(), because surahDetailBody can refuse, and a refusal must not be
    // stored as an answer.
    if (!answers.has(key)) {
      const made = surahDetailBody(quranData(), origin, id, author);
      if ("missing" in made) return notFound(reply, made.missing);
      answers.set(key, answer(made.body));
    }
    return send(req, reply, answers.get(key) as Answer, JSON_TYPE);
  });

  app.get("/meal/sayfa/:page", async (req, reply) => {
    const page = wholeNumber((req.params as { page: string }).page);
    if (!isPage(page))
      return notFound(
        reply,
        `No page ${(req.params as { page: string }).page}: pages run 0 to ${PAGE_COUNT - 1}.`,
      );
    const data = quranData();
    return send(
      req,
      reply,
      cached(`meal|page|${page}`, () => mealHtml(data, `${page}. Sayfa`, data.pages[page] ?? [])),
      HTML_TYPE,
    );
  });

  app.get("/Meal/Ayet", async (req, reply) => {
    const raw = (req.query as { sureNo?: unknown }).sureNo;
    const surah = wholeNumber(raw);
    // Written as a negated range so that NaN is refused; "surah < 1 || surah > SURAH_COUNT" would
    // let it through.
    if (!(surah >= 1 && surah <= SURAH_COUNT)) {
      return notFound(reply, `No surah ${String(raw ?? "")}: sureNo runs 1 to ${SURAH_COUNT}.`);
    }
    const data = quranData();
    // The list starts at index 0, so surah 2 is at index 1.
    const s = data.surahs[surah - 1];
    return send(
      req,
      reply,
      cached(`meal|surah|${surah}`, () => mealHtml(data, `${s?.name} Suresi`, s?.verses ?? [])),
      HTML_TYPE,
    );
  });

  // Recitations exist only where the operator installed them; no registry ships any.
  const recitation =
    (folder: string, valid: (n: number) => boolean, what: string) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const n = wholeNumber((req.params as { n: string }).n);
      // mediaDir is tested before join, which throws on undefined.
      if (!valid(n) || options.mediaDir === undefined)
        return notFound(reply, `No recitation of ${what} ${(req.params as { n: string }).n}.`);
      // The name is built from the parsed number, not from the text in the address.
      const file = join(options.mediaDir, "kuran", folder, `${n}.mp3`);
      const found = await fileStat(file);
      if (!found) return notFound(reply, `No recitation of ${what} ${n} is installed.`);
      return sendFile(req, reply, file, found, "audio/mpeg", LONG_CACHE);
    };
  // Page pictures: the operator's scans, else the one drawn before, else drawn now and kept.
  const render = options.render ?? ((page: number) => renderPage(quranData(), page));
  const drawn = join(options.dataDir, "quran-pages");
  // Holds only drawings in progress; finished pages are found on disk.
  const drawing = new Map<number, Promise<void>>();
  const draw = (page: number, file: string) => {
    let job = drawing.get(page);
    if (!job) {
      // finally runs its callback later, after the set below, so the entry cannot be deleted
      // before it exists. A failed drawing is removed as well: its waiters get the error and the
      // next request tries again.
      job = (async () => {
        await mkdir(drawn, { recursive: true });
        // Writing beside the target and renaming keeps readers from seeing half a picture; the
        // process id keeps two processes from sharing a partial file.
        const partial = `${file}.${process.pid}.part`;
        await writeFile(partial, render(page));
        await rename(partial, file);
      })().finally(() => drawing.delete(page));
      drawing.set(page, job);
    }
    return job;
  };
  app.get("/Kuran/Sayfalar/:n.png", async (req, reply) => {
    const raw = (req.params as { n: string }).n;
    const page = wholeNumber(raw);
    if (!isPage(page)) return notFound(reply, `No page ${raw}: pages run 0 to ${PAGE_COUNT - 1}.`);
    if (options.mediaDir !== undefined) {
      const scan = join(options.mediaDir, "kuran", "sayfalar", `${page}.png`);
      const found = await fileStat(scan);
      if (found) return sendFile(req, reply, scan, found, "image/png", LONG_CACHE);
    }
    const file = join(drawn, `${page}.png`);
    let found = await fileStat(file);
    if (!found) {
      await draw(page, file);
      // Looked up again because sendFile needs the new file's details.
      found = await fileStat(file);
    }
    if (!found) throw new Error(`Page ${page} could not be drawn`);
    return sendFile(req, reply, file, found, "image/png", LONG_CACHE);
  });

  // Pages start at 0 but surahs at 1, so each route brings its own range check.
  app.get("/kuran/Ses/:n.mp3", recitation("ses", isPage, "page"));
  app.get(
    "/kuran/Sure/:n.mp3",
    recitation("sure", (n) => n >= 1 && n <= SURAH_COUNT, "surah"),
  );
};
