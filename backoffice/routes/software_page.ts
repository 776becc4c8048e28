// The broker's trading-software page, which the Mine tab's "Trading Software" and the app-update
// dialog open in the browser: where to get the trading terminals (downType=MT) or the broker's own
// app (downType=QORV). A plain page without scripts, readable on a phone.
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../route_context";

export const SOFTWARE_PAGE_PATH = "/pages/trade/software";

/**
 * The platform ends the link's test id and the label is the text shown on the button, so renaming
 * a platform breaks whoever looks the link up by that id.
 */
type Download = { platform: string; label: string; href: string };
type Product = { id: string; name: string; about: string; downloads: Download[] };

/**
 * Builds both terminals from the version number: 5 gives the id "mt5", and from it links such as
 * "software-mt5-windows". The Windows address follows from the number alone, while the two stores
 * need their own app ids as arguments.
 */
const metaTrader = (n: 4 | 5, android: string, ios: string): Product => ({
  id: `mt${n}`,
  name: `MetaTrader ${n}`,
  about: `Trade your MT${n} accounts: sign in with the account number and the trading password.`,
  downloads: [
    {
      platform: "android",
      label: "Android",
      href: `https://play.google.com/store/apps/details?id=${android}`,
    },
    { platform: "ios", label: "iPhone / iPad", href: `https://apps.apple.com/app/id${ios}` },
    {
      platform: "windows",
      label: "Windows",
      href: `https://download.mql5.com/cdn/web/metaquotes.software.corp/mt${n}/mt${n}setup.exe`,
    },
  ],
});

/**
 * Keys are matched exactly as written, so "qorv" in lower case finds no entry and gets the MT
 * list. The MT entry has to stay, because softwarePage falls back on it. Products appear on the
 * page in the order given here.
 */
const PRODUCTS: Readonly<Record<string, readonly Product[]>> = {
  MT: [
    metaTrader(5, "net.metaquotes.metatrader5", "413251709"),
    metaTrader(4, "net.metaquotes.metatrader4", "496212596"),
  ],
  QORV: [
    {
      id: "qorv",
      name: "QORV",
      about: "Deposits, withdrawals, accounts and quotes in one app.",
      downloads: [
        {
          platform: "android",
          label: "Android",
          href: "https://play.google.com/store/apps/details?id=com.qorvcrm.app",
        },
      ],
    },
  ],
};

/** Text put into HTML: every character that could open markup or end an attribute, as a reference. */
export const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Name, description, label and address are escaped; the id and platform go into the attributes as
 * they are, so in the table above they must stay plain words without quotes or angle brackets.
 */
function card(p: Product): string {
  const links = p.downloads
    .map(
      (d) =>
        `<a data-testid="software-${p.id}-${d.platform}" href="${escapeHtml(d.href)}" rel="noopener" style="display:block;margin-top:8px;padding:12px;border-radius:8px;background:#A52933;color:#fff;text-decoration:none;text-align:center;font-weight:600;overflow-wrap:anywhere">${escapeHtml(d.label)}</a>`,
    )
    .join("");
  return `<section data-testid="software-${p.id}" style="margin:12px 0;padding:16px;border-radius:12px;background:#fff">
<h2 style="margin:0;font-size:1.15em">${escapeHtml(p.name)}</h2>
<p style="margin:6px 0 4px;color:#666">${escapeHtml(p.about)}</p>
${links}
</section>`;
}

/**
 * A downType without an entry, such as "unknown", still yields a full page with the MT products
 * instead of an error.
 */
export function softwarePage(downType: string): string {
  const products = PRODUCTS[downType] ?? PRODUCTS.MT!;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>Trading Software</title>
</head>
<body data-testid="software-page" style="margin:0;padding:16px;background:#F7F7F7;font:16px/1.5 sans-serif;color:#222;overflow-wrap:break-word">
<h1 style="margin:0 0 4px;font-size:1.4em">Trading Software</h1>
<p style="margin:0;color:#666">Download the platform for your device.</p>
${products.map(card).join("\n")}
</body>
</html>
`;
}

export function register(app: FastifyInstance, _ctx: RouteContext): void {
  app.get(SOFTWARE_PAGE_PATH, async (request, reply) => {
    // A missing parameter counts as "MT". A repeated one arrives as an array, which String joins
    // to "MT,QORV"; that is no key, so it ends at the MT list too.
    const downType = String((request.query as { downType?: unknown }).downType ?? "MT");
    // The type is set by hand because Fastify sends a bare string as plain text, and a browser
    // would then show the markup.
    return reply.type("text/html; charset=utf-8").send(softwarePage(downType));
  });
}
