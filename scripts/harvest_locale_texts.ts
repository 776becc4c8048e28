// Builds the translation key list and the reviewed English texts from the product's written requirements
// (a folder of markdown files), so that the English table can be checked against what the requirements say.
//
//   npx tsx scripts/harvest_locale_texts.ts [requirementsDir]
//
// Writes src/generated/locales/keys.json (every key, in the order listed) and
// src/generated/locales/en_harvested.json (key -> English text, keys sorted). Exits non-zero when the key
// list does not add up, or when a conflicting or doubtful text has no entry in `resolved` below; the
// English file is only written once every such text has been decided by hand.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { stringifyJson } from "../src/platform/json";

const DEFAULT_DIR = "../shared/spec";
const OUT_DIR = "src/generated/locales";
const EXPECTED_KEY_COUNT = 2999;

// Decisions taken after reading the context of each conflict or doubtful text: the text meant for the key,
// or null to leave the key out of the harvested English (its text is not stated in English anywhere).
// A key that no form names with its own text, but whose text a joined list states, may be given here too.
const resolved: Record<string, string | null> = {
  // Listed as "Tip1 to Tip5" followed by five texts in one bracket; the fifth is this key's.
  message_client_copyTrading_followSignal_followAccountTip4: "Not copying any Providers",
  message_client_copyTrading_followSignal_followAccountTip5: "Balance is at least USD20",
  // The English column says these have no English text (Chinese, Arabic and Thai only).
  message_client_copyTrading_myFollow_agentFee: null,
  message_client_copyTrading_myFollow_platformFee: null,
  message_client_copyTrading_myFollow_registrationFee: null,
  // The trailing space is part of the text: the next key's text follows it in the same paragraph.
  message_client_copyTrading_myFollow_tip33: "Please note: ",
  // "ID" belongs to the order-id key in a joined column header.
  message_client_home_server: "Server",
  message_com_archives_picSizeLimit: "File size exceeded: Maximum allowed size is 5MB. Kindly reupload. ",
  message_com_archives_signtipsTip:
    'By entering the signature and clicking "Submit for Verification," I confirm that:',
  // Only a description of the operation is given, not its label.
  message_com_fundOpType_thirdTransferOut: null,
  // The screen splits this text at "{times}", so the space before the count is kept.
  message_com_headCard_remainingModifications: "Edits remaining: {times} ",
  // The dialogs join the status title, "！" and this text; the English given is the joined line.
  message_com_kycStatus_dDesc01: "This feature is temporarily unavailable. Please redo your KYC verification",
  message_com_kycStatus_dDesc2:
    "This feature is temporarily unavailable while your account is being verified",
  // Present in the English table with an empty text (so the lookup shows nothing rather than falling back).
  message_client_copyTrading_followSignal_fundsType11: "",
  // Given in the sentence that describes the substitution ("... ; in English "Text"").
  message_client_copyTrading_mySignal_nickNameTips3: "Nickname cannot be changed for %allowDay% days.",
  // Given once, unquoted, as "key": text pairs in one sentence about the reminder banners.
  message_headerNotice_additional:
    "Please provide the required documents to ensure smooth access to all our services and features.",
  message_headerNotice_compliacne:
    "Compliance document has been updated. Please re-sign it as soon as possible to ensure uninterrupted access to all services and features.",
  // The two texts given together are those of C1 and of C2, in that order.
  message_extraDoc_addDocDescC1:
    "The {identity verification document} you submitted has been rejected. Please click to resubmit.",
  message_extraDoc_addDocDescC2: "Reason for rejection: {admin input}",
};

type Form =
  | "inline" // "key" ("Text")
  | "inline-english" // "key" (English "Text"), (English: "Text") or (in English "Text")
  | "inline-english-unquoted" // "key" (English: Text)
  | "call" // tr("key") ("Text"), tr("key") (English "Text")
  | "comma-english" // ("key", English "Text")
  | "pair" // ("key", "Text")
  | "table-two-columns" // | "key" | "Text" | under a two-column header
  | "table-english-column" // a key cell followed by a cell whose column header begins with "English"
  | "table-english-column-unquoted" // the same, the English cell without quotes
  | "table-indexed"; // | i | "Text" | under | i | English text |, the key given above as "prefix" followed by i

type Finding = {
  key: string;
  text: string;
  form: Form;
  file: string;
  line: number;
  source: string;
  doubts: string[];
};

type KeyList = {
  keys: string[];
  families: { prefix: string; count: number }[];
  unfamilied: number;
  // Endings listed out of byte order: harmless, but a sign of a renamed key.
  outOfOrder: string[];
};

class HarvestError extends Error {}

function fail(message: string): never {
  throw new HarvestError(message);
}

// ---------------------------------------------------------------------------------------------- key list

function readKeyList(text: string, file: string): { list: KeyList; telling: Map<string, string> } {
  const heading = /^# [^\n]*: Translation keys[ \t]*$/m.exec(text);
  if (!heading) fail(`${file}: no "Translation keys" section`);
  const start = heading.index + heading[0].length;
  const next = /^# /m.exec(text.slice(start));
  const section = text.slice(start, next ? start + next.index : undefined);

  const stated = /(\d{1,3}(?:,\d{3})+|\d+) keys\b/.exec(section);
  const statedTotal = stated?.[1] ? Number(stated[1].replace(/,/g, "")) : undefined;

  const keys: string[] = [];
  const families: { prefix: string; count: number }[] = [];
  const problems: string[] = [];
  const outOfOrder: string[] = [];
  const familyLine = /^- ([A-Za-z0-9_]+_) \((\d+)\): (.+)$/gm;
  for (const m of section.matchAll(familyLine)) {
    const [, prefix = "", countText = "", endingText = ""] = m;
    const endings = endingText.split(",").map((e) => e.trim());
    const count = Number(countText);
    if (endings.length !== count) {
      problems.push(`family ${prefix}: ${count} announced, ${endings.length} endings listed`);
    }
    families.push({ prefix, count: endings.length });
    endings.forEach((ending, i) => {
      const before = endings[i - 1];
      if (before !== undefined && before >= ending)
        outOfOrder.push(`${prefix}: "${before}" before "${ending}"`);
      keys.push(prefix + ending);
    });
  }
  const loose = /^Keys of no family \((\d+)\): (.+)$/m.exec(section);
  if (!loose) fail(`${file}: no "Keys of no family" line`);
  const looseKeys = (loose[2] ?? "").split(",").map((k) => k.trim());
  if (looseKeys.length !== Number(loose[1])) {
    problems.push(`keys of no family: ${loose[1]} announced, ${looseKeys.length} listed`);
  }
  keys.push(...looseKeys);

  const seen = new Set<string>();
  for (const key of keys) {
    if (!/^[A-Za-z0-9_]+$/.test(key)) problems.push(`malformed key "${key}"`);
    if (seen.has(key)) problems.push(`duplicate key "${key}"`);
    seen.add(key);
  }
  if (keys.length !== EXPECTED_KEY_COUNT)
    problems.push(`${keys.length} keys, expected ${EXPECTED_KEY_COUNT}`);
  if (statedTotal !== undefined && statedTotal !== keys.length) {
    problems.push(`the section states ${statedTotal} keys, ${keys.length} listed`);
  }
  if (problems.length > 0) fail(`key list in ${file}:\n  ${problems.join("\n  ")}`);

  const telling = new Map<string, string>();
  const tellingRows = section.slice(0, section.search(/^- /m));
  for (const m of tellingRows.matchAll(/^\|\s*"([A-Za-z0-9_]+)"\s*\|\s*"(.*)"\s*\|\s*$/gm)) {
    telling.set(m[1] ?? "", m[2] ?? "");
  }
  return { list: { keys, families, unfamilied: looseKeys.length, outOfOrder }, telling };
}

function findKeyList(files: { name: string; text: string }[]): {
  list: KeyList;
  telling: Map<string, string>;
  file: string;
} {
  const holders = files.filter((f) => /^# [^\n]*: Translation keys[ \t]*$/m.test(f.text));
  if (holders.length !== 1) fail(`expected one "Translation keys" section, found ${holders.length}`);
  const holder = holders[0]!;
  return { ...readKeyList(holder.text, holder.name), file: holder.name };
}

// ----------------------------------------------------------------------------------------------- doubts

const STYLE_WORDS =
  /\b(outlined|filled|bold|grey|gray|centred|centered|accent|weight|font\d*|colou?r|button|icon|tap|taps|opens|closes|shown|hidden|see|flex)\b|0x[0-9A-Fa-f]{6,8}|#[0-9A-Fa-f]{6}\b/;

function doubtsOf(text: string, keySet: Set<string>): string[] {
  const doubts: string[] = [];
  if (text.includes('"')) doubts.push("holds a double quote (two texts joined, or quotes in the text)");
  if (text.trim() === "") doubts.push("empty");
  else if (text !== text.trim()) doubts.push("leading or trailing space");
  if (/\.(png|jpe?g|svg|gif|webp|json|pdf|apk)\b/i.test(text) || /^(assets\/|\/[a-z])/.test(text)) {
    doubts.push("looks like a file name or route");
  }
  if (keySet.has(text) || /\bmessage_[A-Za-z0-9_]+/.test(text)) doubts.push("names a key");
  for (const group of text.matchAll(/\(([^()]*)\)/g)) {
    if (STYLE_WORDS.test(group[1] ?? "")) doubts.push(`parenthesised note "(${group[1]})"`);
  }
  if (/`/.test(text)) doubts.push("holds a backtick (code, not a text)");
  return doubts;
}

// --------------------------------------------------------------------------------------- inline forms

type Quoted = { text: string; doubts: string[] };

// Reads a quoted text starting at `at` (a double quote) that should be closed by `)`. The plain case is the
// first quoted string followed by `)`. Otherwise the text runs to a later `")` on the line (quotes inside
// the text, or several texts joined: the quotes left inside get it reviewed), unless that would swallow a
// table cell or another key; then the first quoted string is the text and what follows it is a note.
function readQuotedInParens(line: string, at: number, keySet: Set<string>): Quoted {
  const close = line.indexOf('"', at + 1);
  if (close < 0) return { text: line.slice(at + 1), doubts: ["unclosed quote"] };
  const first = line.slice(at + 1, close);
  if (line[close + 1] === ")") return { text: first, doubts: [] };

  const far = line.indexOf('")', close + 1);
  if (far >= 0) {
    const wide = line.slice(at + 1, far);
    const namesKey = [...`"${wide}"`.matchAll(/"([A-Za-z0-9_]+)"/g)].some((m) => keySet.has(m[1] ?? ""));
    if (!wide.includes("|") && !namesKey) return { text: wide, doubts: [] };
  }
  // ("Refresh"; outlined) or ("Payer Name", hint "message_com_warning_enterTip"): a note after the text,
  // naming at most other keys, leaves the text clean.
  const noteEnd = line.indexOf(")", close);
  const note = line.slice(close + 1, noteEnd < 0 ? undefined : noteEnd);
  const quotedInNote = [...note.matchAll(/"([^"]*)"/g)].map((m) => m[1] ?? "");
  const plainNote =
    /^[;,]/.test(note) && quotedInNote.every((q) => keySet.has(q)) && !/"/.test(note.replace(/"[^"]*"/g, ""));
  return { text: first, doubts: plainNote ? [] : [`followed by "${note.trim()}"`] };
}

// Reads an unquoted text up to the `)` that balances the one opened before `at`.
function readUnquotedInParens(line: string, at: number): string | undefined {
  let depth = 1;
  for (let i = at; i < line.length; i++) {
    if (line[i] === "(") depth++;
    else if (line[i] === ")" && --depth === 0) return line.slice(at, i).trim();
  }
  return undefined;
}

type Counts = Map<string, number>;

function bump(counts: Counts, name: string): void {
  counts.set(name, (counts.get(name) ?? 0) + 1);
}

// Forms that were recognised but not taken, with a few places of each for the report.
type Skipped = { counts: Counts; samples: Map<string, string[]> };

function skip(skipped: Skipped, name: string, sample: string): void {
  bump(skipped.counts, name);
  const list = skipped.samples.get(name) ?? [];
  if (list.length < 5) list.push(sample);
  skipped.samples.set(name, list);
}

function scanInline(
  file: string,
  lines: string[],
  keySet: Set<string>,
  prefixes: string[],
  skipped: Skipped,
): Finding[] {
  const found: Finding[] = [];
  const note = (name: string, sample: string): void => skip(skipped, name, sample);
  lines.forEach((line, index) => {
    for (const m of line.matchAll(/"([A-Za-z0-9_]+)"/g)) {
      const key = m[1] ?? "";
      const start = m.index ?? 0;
      // tr("key") ("Text"): the text follows the lookup call rather than the key itself.
      const call = line.slice(Math.max(0, start - 3), start) === "tr(" && line[start + m[0].length] === ")";
      const after = start + m[0].length + (call ? 1 : 0);
      const rest = line.slice(after);
      const where = `${file}:${index + 1}`;
      const add = (text: string, form: Form, doubts: string[]): void => {
        found.push({
          key,
          text,
          form,
          file,
          line: index + 1,
          source: line.trim(),
          doubts: [...doubts, ...doubtsOf(text, keySet)],
        });
      };
      if (!keySet.has(key)) {
        if (/^[ \t]*\("/.test(rest) && prefixes.some((p) => key.startsWith(p))) {
          note("unknown key with a text (misspelt key?)", `${where} "${key}"`);
        }
        continue;
      }

      const paren = /^[ \t]*\(((?:in )?English:?[ \t]*)?/.exec(rest);
      if (paren) {
        const bodyAt = after + paren[0].length;
        if (line[bodyAt] === '"') {
          const q = readQuotedInParens(line, bodyAt, keySet);
          add(q.text, call ? "call" : paren[1] ? "inline-english" : "inline", q.doubts);
        } else if (paren[1]?.startsWith("English")) {
          // "(in English it asks for ...)" describes the text; only "(English: Text)" gives it.
          const text = readUnquotedInParens(line, bodyAt);
          if (text !== undefined) add(text, call ? "call" : "inline-english-unquoted", []);
        } else {
          // Bare words in brackets are as often a styling note ("outlined", "flex 3") as a text.
          const words = readUnquotedInParens(line, bodyAt) ?? "";
          note(`"key" (unquoted words) — not taken`, `${where} "${key}" (${words})`);
        }
        continue;
      }
      const comma = /^,[ \t]*(English:?[ \t]*)?"/.exec(rest);
      if (comma) {
        const bodyAt = after + comma[0].length - 1;
        const opened = line.lastIndexOf("(", m.index ?? 0);
        const inParens = opened >= 0 && !line.slice(opened, m.index).includes(")");
        if (!inParens) continue;
        const q = readQuotedInParens(line, bodyAt, keySet);
        if (comma[1]) add(q.text, "comma-english", q.doubts);
        else if (q.doubts.length === 0 && !keySet.has(q.text)) add(q.text, "pair", []);
      }
    }
  });
  return found;
}

// ---------------------------------------------------------------------------------------------- tables

function cellsOf(row: string): string[] {
  return row
    .trim()
    .replace(/^\|/, "")
    .replace(/\|$/, "")
    .split(/(?<!\\)\|/)
    .map((c) => c.trim());
}

// A table | i | English text | whose keys were announced just before it as "some_prefix_" followed by i.
function indexedPrefixOf(header: string[], before: string[]): string | undefined {
  const variable = header[0] ?? "";
  if (header.length !== 2 || !/^[A-Za-z]$/.test(variable) || !/^English\b/i.test(header[1] ?? "")) {
    return undefined;
  }
  const announce = new RegExp(`"([A-Za-z0-9_]+)" followed by ${variable}\\b`);
  for (const line of [...before].reverse()) {
    const m = announce.exec(line);
    if (m) return m[1];
  }
  return undefined;
}

function scanTables(file: string, lines: string[], keySet: Set<string>, skipped: Skipped): Finding[] {
  const found: Finding[] = [];
  let header: string[] | undefined;
  let indexedPrefix: string | undefined;
  lines.forEach((line, index) => {
    if (!line.trimStart().startsWith("|")) {
      header = undefined;
      return;
    }
    if (header === undefined) {
      const separator = lines[index + 1] ?? "";
      header = /^\s*\|[\s:|-]+\|\s*$/.test(separator) ? cellsOf(line) : [];
      indexedPrefix = indexedPrefixOf(header, lines.slice(Math.max(0, index - 20), index));
      return;
    }
    if (/^\s*\|[\s:|-]+\|\s*$/.test(line) || header.length === 0) return;
    const cells = cellsOf(line);
    const add = (key: string, cell: string, form: Form): void => {
      const quoted = /^"(.*)"$/.exec(cell);
      const text = quoted ? (quoted[1] ?? "") : cell;
      found.push({
        key,
        text,
        form,
        file,
        line: index + 1,
        source: line.trim(),
        doubts: doubtsOf(text, keySet),
      });
    };
    if (indexedPrefix !== undefined && cells.length === 2) {
      const key = indexedPrefix + (cells[0] ?? "");
      if (keySet.has(key) && /^".*"$/.test(cells[1] ?? "")) add(key, cells[1] ?? "", "table-indexed");
      return;
    }
    // | "key1", "key2" | "Text" |: one text stated for several keys.
    const listed =
      cells.length === 2 ? /^"[A-Za-z0-9_]+"(?:,\s*"[A-Za-z0-9_]+")+$/.exec(cells[0] ?? "") : null;
    if (listed && header.length === 2 && /^".*"$/.test(cells[1] ?? "")) {
      for (const m of listed[0].matchAll(/"([A-Za-z0-9_]+)"/g)) {
        if (keySet.has(m[1] ?? "")) add(m[1] ?? "", cells[1] ?? "", "table-two-columns");
      }
      return;
    }
    cells.forEach((cell, i) => {
      const keyCell = /^"([A-Za-z0-9_]+)"$/.exec(cell);
      const key = keyCell?.[1];
      if (key === undefined || !keySet.has(key)) return;
      const next = cells[i + 1];
      if (next === undefined) return;
      const quoted = /^".*"$/.test(next);
      if (header!.length === 2 && cells.length === 2 && i === 0) {
        if (quoted) add(key, next, "table-two-columns");
        else
          skip(
            skipped,
            "two-column table row with an unquoted text — not taken",
            `${file}:${index + 1} ${line.trim()}`,
          );
      } else if (/^English\b/i.test(header![i + 1] ?? "")) {
        if (quoted) add(key, next, "table-english-column");
        else if (next !== "") add(key, next, "table-english-column-unquoted");
      } else if (quoted && !/^"[A-Za-z0-9_]+"$/.test(next)) {
        skip(
          skipped,
          `wider table, key then a quoted cell not headed "English…" — not taken`,
          `${file}:${index + 1} [${header!.join(" | ")}] ${line.trim()}`,
        );
      }
    });
  });
  return found;
}

// An unquoted English cell may be a remark about the key, as "none (texts in Simplified Chinese only)".
function remarkDoubts(f: Finding): string[] {
  if (f.form !== "table-english-column-unquoted" && f.form !== "inline-english-unquoted") return [];
  const doubts: string[] = [];
  if (/^\(|^none\b|^empty\b|^as above\b|^same\b/i.test(f.text)) doubts.push("a remark, not a text");
  if (/"/.test(f.text)) doubts.push("mixes quoted and unquoted words");
  return doubts;
}

// ------------------------------------------------------------------------------------------------ main

function groupByKey(findings: Finding[]): Map<string, Finding[]> {
  const byKey = new Map<string, Finding[]>();
  for (const f of findings) {
    const list = byKey.get(f.key) ?? [];
    list.push(f);
    byKey.set(f.key, list);
  }
  return byKey;
}

function shorten(text: string, width = 160): string {
  return text.length <= width ? text : `${text.slice(0, width - 1)}…`;
}

function main(): number {
  const dir = process.argv[2] ?? DEFAULT_DIR;
  const files = readdirSync(dir)
    .filter((n) => n.endsWith(".md"))
    .sort()
    .map((n) => ({ name: basename(n), text: readFileSync(join(dir, n), "utf8") }));
  if (files.length === 0) fail(`no markdown files in ${dir}`);

  const { list, telling, file: listFile } = findKeyList(files);
  const keySet = new Set(list.keys);
  const prefixes = list.families.map((f) => f.prefix);
  const out: string[] = [];
  const say = (s = ""): void => void out.push(s);

  say(
    `Key list (${listFile}): ${list.keys.length} keys, ${list.families.length} families + ${list.unfamilied} keys of no family`,
  );
  const missingTelling = [...telling.keys()].filter((k) => !keySet.has(k));
  say(`Telling rows: ${telling.size}, all in the key list: ${missingTelling.length === 0 ? "yes" : "NO"}`);
  for (const k of missingTelling) say(`  telling-row key not in the lists: ${k}`);
  for (const o of list.outOfOrder) say(`Ending out of byte order in ${o}`);

  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, "keys.json"), `${stringifyJson(list.keys, 2)}\n`);

  const skipped: Skipped = { counts: new Map(), samples: new Map() };
  const findings: Finding[] = [];
  for (const f of files) {
    const lines = f.text.split(/\r?\n/);
    findings.push(...scanInline(f.name, lines, keySet, prefixes, skipped));
    findings.push(...scanTables(f.name, lines, keySet, skipped));
  }
  for (const f of findings) f.doubts.push(...remarkDoubts(f));

  say();
  say("Forms found and taken (occurrences):");
  const forms = new Map<string, number>();
  const formsPerFile = new Map<string, number>();
  for (const f of findings) {
    bump(forms, f.form);
    bump(formsPerFile, f.file);
  }
  for (const [form, n] of [...forms].sort()) say(`  ${form.padEnd(32)} ${n}`);
  say(`  per file: ${[...formsPerFile].map(([file, n]) => `${file} ${n}`).join(", ")}`);
  say("Forms seen and not taken:");
  for (const [form, n] of [...skipped.counts].sort()) {
    say(`  ${form}: ${n}`);
    for (const s of skipped.samples.get(form) ?? []) say(`      e.g. ${shorten(s, 200)}`);
  }

  const byKey = groupByKey(findings);
  const unresolved: string[] = [];
  const harvested: Record<string, string> = {};
  const conflicts: string[] = [];
  const doubtful: string[] = [];

  for (const [key, list] of [...byKey].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const texts = [...new Set(list.map((f) => f.text))];
    const isConflict = texts.length > 1;
    const isDoubtful = list.some((f) => f.doubts.length > 0);
    if (isConflict || isDoubtful) {
      (isConflict ? conflicts : doubtful).push(key);
      say();
      say(`${isConflict ? "CONFLICT" : "DOUBT"} ${key}${key in resolved ? "  [resolved]" : ""}`);
      for (const text of texts) {
        const at = list.filter((f) => f.text === text);
        say(`  ${stringifyJson(text)}`);
        for (const f of at) {
          say(`     ${f.file}:${f.line} ${f.form}${f.doubts.length ? ` — ${f.doubts.join("; ")}` : ""}`);
          say(`       | ${shorten(f.source)}`);
        }
      }
    }
    if (key in resolved) {
      const choice = resolved[key];
      if (choice !== null && choice !== undefined) {
        harvested[key] = choice;
        if (!texts.includes(choice)) say(`  note: resolution of ${key} is not one of the harvested texts`);
      }
    } else if (isConflict || isDoubtful) {
      unresolved.push(key);
    } else if (texts[0] !== undefined) {
      harvested[key] = texts[0];
    }
  }

  const stale = Object.keys(resolved).filter((k) => !keySet.has(k));
  const byHand = Object.keys(resolved).filter((k) => keySet.has(k) && !byKey.has(k));
  for (const key of byHand) {
    const choice = resolved[key];
    if (choice !== null && choice !== undefined) harvested[key] = choice;
  }
  const needless = Object.keys(resolved).filter((k) => {
    const list = byKey.get(k);
    return (
      list !== undefined && new Set(list.map((f) => f.text)).size === 1 && list.every((f) => !f.doubts.length)
    );
  });
  for (const [key, text] of telling) {
    if (key in harvested && harvested[key] !== text) {
      say(`note: ${key}: the chosen text differs from its telling row ${stringifyJson(text)}`);
    }
  }

  say();
  say("Summary");
  say(`  keys: ${list.keys.length}`);
  say(
    `  keys with a harvested text: ${byKey.size} (${conflicts.length} conflicts, ${doubtful.length} doubtful only)`,
  );
  say(
    `  resolutions: ${Object.keys(resolved).length} (${Object.values(resolved).filter((v) => v === null).length} dropped)`,
  );
  say(`  texts written: ${Object.keys(harvested).length}`);
  if (needless.length) say(`  resolutions no longer needed (single clean text): ${needless.join(", ")}`);
  if (byHand.length) say(`  given by hand (no form names them alone): ${byHand.join(", ")}`);
  if (stale.length) say(`  RESOLUTIONS FOR UNKNOWN KEYS: ${stale.join(", ")}`);
  if (unresolved.length) say(`  UNRESOLVED (${unresolved.length}): ${unresolved.join(", ")}`);
  console.log(out.join("\n"));

  if (unresolved.length > 0 || stale.length > 0) {
    console.error(`not written: ${unresolved.length} unresolved, ${stale.length} stale resolutions`);
    return 1;
  }
  const sorted = Object.fromEntries(
    Object.entries(harvested).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
  writeFileSync(join(OUT_DIR, "en_harvested.json"), `${stringifyJson(sorted, 2)}\n`);
  console.log(`wrote ${join(OUT_DIR, "keys.json")} and ${join(OUT_DIR, "en_harvested.json")}`);
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  if (!(error instanceof HarvestError)) throw error;
  console.error(`harvest failed: ${error.message}`);
  process.exitCode = 1;
}
