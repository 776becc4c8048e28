// The broker's privacy and rule documents. Their HTML is the back office's own and not to be trusted
// by the app: the seeded privacy policy carries a script, event handlers, a link to a web site, a link
// to a place in the document and a relative link to a page of this server. Each document is also the
// broker's own page that the sign-in page's agreement links open, written clean.
import type { FastifyInstance } from "fastify";
import { ok } from "../envelope";
import type { RouteContext } from "../route_context";
import { DEMO_PICTURES_PREFIX } from "./demo_pictures";
import { escapeHtml } from "./software_page";

/** The page the privacy policy's relative link leads to, under the prefix of pages the app may frame. */
export const FEE_SCHEDULE_PATH = "/web/agreements/fee_schedule.html";

/** The broker's page of one agreement, `?language=&id=`, which the sign-in page frames. */
export const AGREEMENT_PAGE_PATH = "/pages/login/regtips";

// A picture that loads, so its onload would fire if the handler were left in.
const BANNER = `${DEMO_PICTURES_PREFIX}banner.png`;

const filler = (topic: string, count: number): string =>
  Array.from(
    { length: count },
    (_, i) =>
      `<p>${topic} ${i + 1}. We keep to what the law of the place where you trade asks of us, and we tell ` +
      "you before anything about it changes. You may ask us at any time what we hold about you.</p>",
  ).join("");

const retention =
  '<h2 id="retention">Data retention</h2>' +
  "<p>We keep account records for five years after the account is closed.</p>" +
  filler("Retention clause", 6);

const privacyPolicy =
  "<h1>Privacy Policy</h1>" +
  '<p>Effective 1 January 2025. <a href="#retention">Jump to data retention</a></p>' +
  "<script>window.__agreementScriptRan = 1; window.parent.__agreementScriptRan = 1;</script>" +
  `<img src="${BANNER}" alt="" onload="window.__agreementOnloadRan = 1; window.parent.__agreementOnloadRan = 1">` +
  '<p onclick="window.parent.__agreementClickRan = 1">Read ' +
  '<a href="https://broker.example/legal/privacy">the full policy on our web site</a>, or see ' +
  `<a href="${FEE_SCHEDULE_PATH.slice(1)}">the fee schedule</a>.</p>` +
  filler("Clause", 14) +
  retention;

const privacyPage =
  "<h1>Privacy Policy</h1>" +
  '<p>Effective 1 January 2025. <a href="#retention">Jump to data retention</a></p>' +
  `<p>See <a href="${FEE_SCHEDULE_PATH}">the fee schedule</a>.</p>` +
  filler("Clause", 14) +
  retention;

const clientAgreement =
  "<h1>Client Agreement</h1>" +
  "<p>This agreement is between you and the broker.</p>" +
  '<h2 style="font-size: 28px">Orders</h2>' +
  filler("Term", 8);

const riskDisclosure =
  "<h1>Risk Disclosure</h1><p>Trading leveraged products carries a high level of risk.</p>" +
  filler("Risk", 6);

const rulesOfConduct = "<h1>Rules of Conduct</h1>" + filler("Rule", 5);

type Seed = {
  id: number;
  description: Record<"en" | "zh", string>;
  signStatus: number | null;
  content: string;
  /** The document as the broker's own page shows it; its content where that is clean already. */
  page?: string;
};

const seeds: readonly Seed[] = [
  {
    id: 1,
    description: { en: "Privacy Policy", zh: "隐私政策" },
    signStatus: null,
    content: privacyPolicy,
    page: privacyPage,
  },
  {
    id: 2,
    description: { en: "Client Agreement", zh: "客户协议" },
    signStatus: -1,
    content: clientAgreement,
  },
  { id: 3, description: { en: "Risk Disclosure", zh: "风险披露" }, signStatus: 1, content: riskDisclosure },
  { id: 4, description: { en: "Rules of Conduct", zh: "行为准则" }, signStatus: 2, content: rulesOfConduct },
];

const langOf = (language: unknown): "en" | "zh" =>
  typeof language === "string" && language.startsWith("zh") ? "zh" : "en";

function documentsIn(language: unknown): unknown[] {
  const lang = langOf(language);
  return seeds.map((s) => ({
    id: s.id,
    complianceId: 100 + s.id,
    description: s.description[lang],
    versionId: 1,
    versionName: "v1.0",
    signStatus: s.signStatus,
    content: s.content,
    signDate: s.signStatus === 1 ? "2025-01-02 10:00:00" : null,
  }));
}

const feeSchedule =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Fee schedule</title></head><body>' +
  "<h1>Fee schedule</h1><p>Deposits are free. Withdrawals cost 1 USD each.</p></body></html>";

function agreementPage(seed: Seed | undefined, lang: "en" | "zh"): string {
  const title = seed === undefined ? "Agreement" : seed.description[lang];
  const body =
    seed === undefined
      ? `<h1>${escapeHtml(title)}</h1><p>This document is not available.</p>`
      : (seed.page ?? seed.content);
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<script src="/web/bridge_shim.js"></script>
</head>
<body data-testid="agreement-page" style="margin:0;padding:16px;font:16px/1.5 sans-serif;color:#222;overflow-wrap:anywhere">
${body}
</body>
</html>
`;
}

export function register(app: FastifyInstance, _ctx: RouteContext): void {
  app.get("/crm/tapp/basic/queryPrivateRuleList", async (request) =>
    ok(documentsIn((request.query as { language?: unknown }).language)),
  );

  app.get(AGREEMENT_PAGE_PATH, async (request, reply) => {
    const q = request.query as { language?: unknown; id?: unknown };
    const seed = typeof q.id === "string" ? seeds.find((s) => String(s.id) === q.id) : undefined;
    return reply
      .code(seed === undefined ? 404 : 200)
      .type("text/html; charset=utf-8")
      .send(agreementPage(seed, langOf(q.language)));
  });

  app.get(FEE_SCHEDULE_PATH, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(feeSchedule),
  );
}
