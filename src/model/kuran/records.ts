// The records of the Quran service's answers. Members are read by exact key; a missing member or
// one of the wrong JSON type fails the parse of the record (and so of the list it stands in).

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function object(value: unknown, path: string): JsonObject {
  if (!isObject(value)) throw new Error(`${path}: expected an object`);
  return value;
}

function int(json: JsonObject, key: string, path: string): number {
  const v = json[key];
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new Error(`${path}.${key}: expected a whole number`);
  return v;
}

function text(json: JsonObject, key: string, path: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new Error(`${path}.${key}: expected a text`);
  return v;
}

function list(json: JsonObject, key: string, path: string): unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new Error(`${path}.${key}: expected a list`);
  return v;
}

export class Audio {
  constructor(
    readonly mp3: string,
    readonly duration: number,
  ) {}

  static fromJson(map: unknown): Audio {
    const j = object(map, "audio");
    return new Audio(text(j, "mp3", "audio"), int(j, "duration", "audio"));
  }

  toJson() {
    return { mp3: this.mp3, duration: this.duration };
  }
}

export class Surah {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly verseCount: number,
    readonly pageNumber: number,
    readonly nameOriginal: string,
    readonly audio: Audio,
  ) {}

  static fromJson(map: unknown): Surah {
    const j = object(map, "surah");
    return new Surah(
      int(j, "id", "surah"),
      text(j, "name", "surah"),
      text(j, "slug", "surah"),
      int(j, "verse_count", "surah"),
      int(j, "page_number", "surah"),
      text(j, "name_original", "surah"),
      Audio.fromJson(j.audio),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      verse_count: this.verseCount,
      page_number: this.pageNumber,
      name_original: this.nameOriginal,
      audio: this.audio.toJson(),
    };
  }
}

export class Author {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly language: string,
  ) {}

  static fromJson(map: unknown): Author {
    const j = object(map, "author");
    const d = j.description;
    if (d !== null && typeof d !== "string") throw new Error("author.description: expected a text or null");
    return new Author(int(j, "id", "author"), text(j, "name", "author"), d, text(j, "language", "author"));
  }

  toJson() {
    return { id: this.id, name: this.name, description: this.description, language: this.language };
  }
}

/** Listening to the Arabic recited page by page; the service does not list it. */
export const LISTENING_AUTHOR_ID = 100;
export const listeningAuthor = new Author(LISTENING_AUTHOR_ID, "Kuranı Kerim Dinle", "Orijiinal", "ar");

export class Footnote {
  constructor(
    readonly id: number,
    readonly number: number,
    readonly text: string,
  ) {}

  static fromJson(map: unknown): Footnote {
    const j = object(map, "footnote");
    return new Footnote(int(j, "id", "footnote"), int(j, "number", "footnote"), text(j, "text", "footnote"));
  }

  toJson() {
    return { id: this.id, number: this.number, text: this.text };
  }
}

export class Translation {
  constructor(
    readonly id: number,
    readonly author: Author,
    readonly text: string,
    readonly footnotes: readonly Footnote[],
  ) {}

  static fromJson(map: unknown): Translation {
    const j = object(map, "translation");
    const notes = j.footnotes;
    const footnotes =
      notes === undefined || notes === null ? [] : list(j, "footnotes", "translation").map(Footnote.fromJson);
    return new Translation(
      int(j, "id", "translation"),
      Author.fromJson(j.author),
      text(j, "text", "translation"),
      footnotes,
    );
  }

  toJson() {
    return {
      id: this.id,
      author: this.author.toJson(),
      text: this.text,
      footnotes: this.footnotes.map((f) => f.toJson()),
    };
  }
}

export class Verse {
  constructor(
    readonly id: number,
    readonly page: number,
    readonly surahId: number,
    readonly verseNumber: number,
    readonly verse: string,
    readonly transcription: string,
    readonly translation: Translation,
  ) {}

  static fromJson(map: unknown): Verse {
    const j = object(map, "verse");
    return new Verse(
      int(j, "id", "verse"),
      int(j, "page", "verse"),
      int(j, "surah_id", "verse"),
      int(j, "verse_number", "verse"),
      text(j, "verse", "verse"),
      text(j, "transcription", "verse"),
      Translation.fromJson(j.translation),
    );
  }

  /** Written without "page", as the service's own writer does: it does not read back. */
  toJson() {
    return {
      id: this.id,
      surah_id: this.surahId,
      verse_number: this.verseNumber,
      verse: this.verse,
      transcription: this.transcription,
      translation: this.translation.toJson(),
    };
  }
}

export class SurahDetail {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly verseCount: number,
    readonly audio: Audio,
    readonly verses: readonly Verse[],
  ) {}

  static fromJson(map: unknown): SurahDetail {
    const j = object(map, "detail");
    return new SurahDetail(
      int(j, "id", "detail"),
      text(j, "name", "detail"),
      text(j, "slug", "detail"),
      int(j, "verse_count", "detail"),
      Audio.fromJson(j.audio),
      list(j, "verses", "detail").map(Verse.fromJson),
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      verse_count: this.verseCount,
      audio: this.audio.toJson(),
      verses: this.verses.map((v) => v.toJson()),
    };
  }
}

/** A verse of a meal page: its number as the page writes it, and its meal text. */
export interface Meal {
  readonly number: string;
  readonly text: string;
}
