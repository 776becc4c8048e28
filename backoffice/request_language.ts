// The language a request asks its texts in, where the app sends one: a "language" (or the mall's
// "lang") value in the query or in a JSON body. A session keeps the language its requests last named,
// so a request that names none (a category list, a refusal of a delete) answers as the app's others
// do. Without either the back office answers in English.
//
// Refusals are written in English; where the app's own translation tables (read here as data, one JSON
// file per locale) hold the same English text, the refusal's message goes out in the asked language.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { BackofficeState } from "./state";

/** The app's tables, as the project's root holds them: the server runs from there. */
const tablesDir = (): string => resolve("src/generated/locales");

function languageIn(values: unknown): string | undefined {
  if (typeof values !== "object" || values === null || Array.isArray(values)) return undefined;
  const v = values as Record<string, unknown>;
  for (const key of ["language", "lang"]) {
    const given = v[key];
    if (typeof given === "string" && given.trim() !== "") return given.trim();
  }
  return undefined;
}

const tokenOf = (request: FastifyRequest): string | undefined => {
  const token = request.headers.token;
  return typeof token === "string" && token !== "" ? token : undefined;
};

/** A language code or locale name as the app sends one ("zh", "tw", "ja_JP", "zh-Hant-TW"). */
const LANGUAGE_SHAPE = /^[A-Za-z]{2,8}([_-][A-Za-z0-9]{1,8}){0,3}$/;

/** The language the request names, else the one its session last named; undefined when neither is known. */
export function requestedLanguage(state: BackofficeState, request: FastifyRequest): string | undefined {
  const named = languageIn(request.query) ?? languageIn(request.body);
  if (named !== undefined) return named;
  const token = tokenOf(request);
  return token === undefined ? undefined : state.sessionLanguages.get(token);
}

/**
 * Keeps the language a request names for its session: only for a session this back office issued and
 * has not ended (which forgets it), and only a value shaped like a language, so no caller can make it
 * keep what it likes.
 */
function rememberLanguage(state: BackofficeState, request: FastifyRequest): void {
  const token = tokenOf(request);
  const named = languageIn(request.query) ?? languageIn(request.body);
  if (token === undefined || named === undefined || !state.tokens.has(token)) return;
  if (LANGUAGE_SHAPE.test(named)) state.sessionLanguages.set(token, named);
}

/** Whether a language asks for Chinese texts: "zh" in any script or region, and the app's "tw". */
export function asksChinese(language: string | undefined): boolean {
  if (language === undefined) return false;
  const l = language.toLowerCase();
  return l === "zh" || l.startsWith("zh_") || l.startsWith("zh-") || l === "tw";
}

type Tables = { names: ReadonlySet<string>; keysByEnglish: ReadonlyMap<string, readonly string[]> };
let tables: Tables | null = null;
const loaded = new Map<string, Readonly<Record<string, unknown>>>();

const englishKey = (text: string): string => text.trim().replace(/\.$/, "");

function readTable(name: string): Readonly<Record<string, unknown>> {
  let table = loaded.get(name);
  if (table === undefined) {
    const parsed: unknown = JSON.parse(readFileSync(join(tablesDir(), `${name}.json`), "utf8"));
    table = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
    loaded.set(name, table);
  }
  return table;
}

function translationTables(): Tables {
  if (tables !== null) return tables;
  // Without the tables (a server started elsewhere) every refusal stays English.
  const files = existsSync(tablesDir()) ? readdirSync(tablesDir()) : [];
  const names = new Set(files.filter((f) => f.endsWith(".json")).map((f) => f.slice(0, -".json".length)));
  const keysByEnglish = new Map<string, string[]>();
  if (names.has("en")) {
    for (const [key, text] of Object.entries(readTable("en"))) {
      if (typeof text !== "string") continue;
      const at = englishKey(text);
      keysByEnglish.set(at, [...(keysByEnglish.get(at) ?? []), key]);
    }
  }
  tables = { names, keysByEnglish };
  return tables;
}

/** The table a language code reads: the app's codes ("zh", "tw", "ar") or a locale name ("zh_TW"). */
function tableFor(language: string, names: ReadonlySet<string>): string | null {
  const l = language.replace("-", "_");
  const lower = l.toLowerCase();
  if (lower === "zh") return names.has("zh_CN") ? "zh_CN" : null;
  if (lower === "tw") return names.has("zh_TW") ? "zh_TW" : null;
  // Only names the folder holds are read: the request never names a file.
  for (const name of [l, lower, lower.split("_")[0] ?? ""]) if (names.has(name)) return name;
  return null;
}

/** An English text in the asked language where the app's tables translate it; else as it is. */
export function translated(text: string, language: string | undefined): string {
  if (language === undefined || /^en([_-]|$)/i.test(language)) return text;
  const t = translationTables();
  const name = tableFor(language, t.names);
  const keys = t.keysByEnglish.get(englishKey(text));
  if (name === null || keys === undefined) return text;
  const english = readTable("en");
  const target = readTable(name);
  for (const key of keys) {
    const found = target[key];
    if (typeof found === "string" && found !== "" && found !== english[key]) return found;
  }
  return text;
}

function isFailure(payload: unknown): payload is { code: unknown; message: string } {
  if (typeof payload !== "object" || payload === null) return false;
  const p = payload as Record<string, unknown>;
  return typeof p.message === "string" && p.message !== "" && String(p.code) !== "200";
}

/** Remembers each session's language and answers refusals in it. */
export function addLanguageHooks(app: FastifyInstance, state: BackofficeState): void {
  app.addHook("preHandler", async (request) => rememberLanguage(state, request));
  app.addHook("preSerialization", async (request, _reply, payload: unknown) => {
    if (!isFailure(payload)) return payload;
    const message = translated(payload.message, requestedLanguage(state, request));
    return message === payload.message ? payload : { ...payload, message };
  });
}
