// "/points-mall-event-rule": the fixed rules of the points scheme in the customer's language.
import { Controller } from "../../../../platform/controller";
import { rx } from "../../../../platform/rx";
import { storedLanguage } from "./mall_product_list";

export const RULE_NOTE_COUNT = 10;

/** The amounts the rule text marks in red, by the languages that mark them. */
const HIGHLIGHTS: Readonly<Record<string, readonly string[]>> = {
  zh: ["0.01手", "1积分"],
  tw: ["0.01手", "1積分"],
  en: ["0.01 lot", "1 point"],
};

export type RulePiece = { text: string; red: boolean };

/**
 * The rule text cut into grey and red pieces: every occurrence of the language's amounts is red, with
 * a non-breaking space on each side. Null for a language that marks nothing (plain grey text).
 */
export function rulePieces(language: string, text: string): RulePiece[] | null {
  const phrases = HIGHLIGHTS[language];
  if (phrases === undefined) return null;
  const pieces: RulePiece[] = [];
  let grey = "";
  let i = 0;
  while (i < text.length) {
    const phrase = phrases.find((p) => text.startsWith(p, i));
    if (phrase === undefined) {
      grey += text[i];
      i += 1;
      continue;
    }
    if (grey !== "") pieces.push({ text: grey, red: false });
    grey = "";
    pieces.push({ text: `\u00a0${phrase}\u00a0`, red: true });
    i += phrase.length;
  }
  if (grey !== "") pieces.push({ text: grey, red: false });
  return pieces;
}

export class PointsMallEventRuleController extends Controller {
  readonly language = rx("");

  override onInit(): void {
    this.language.value = storedLanguage();
  }
}
