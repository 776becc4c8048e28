/*
 * Checks what becomes of server HTML by feeding fragments to the app through its test hooks. The
 * first test renders markup full of scripting and looks for leftover elements, changed globals and
 * dialogs. The second sends each sample through readHtmlFragment and compares the four readings
 * with one expected text.
 */
import { expect, openApp, test } from "./fixtures";
import { withHooks } from "./hooks";

test("server HTML is sanitised before it reaches the page", async ({ page }) => {
  await openApp(page);
  // Once a dialog listener exists, each dialog has to be answered or the page stays blocked, so it
  // is noted and dismissed.
  const alerts: string[] = [];
  page.on("dialog", (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // Each way of running code in the fragment writes its own number, 1 to 3, so a value other than
  // 0 tells which one ran.
  await page.evaluate(() => {
    (window as unknown as { pwned: number }).pwned = 0;
  });
  await withHooks(page, (h) =>
    h.showHtmlProbe(
      '<p>Safe <b>bold</b> text</p><script>window.pwned=1</script><img src="x" onerror="window.pwned=2">' +
        '<a href="javascript:window.pwned=3">link</a><iframe src="about:blank"></iframe>',
    ),
  );
  const probe = page.getByTestId("html-probe");
  await expect(probe.getByText("bold")).toBeVisible();
  expect(await probe.locator("script, iframe, [onerror]").count()).toBe(0);
  // The javascript address would act only on a click, so the link is pressed before the global is
  // read.
  await probe.getByText("link").click();
  expect(await page.evaluate(() => (window as unknown as { pwned: number }).pwned)).toBe(0);
  expect(alerts).toEqual([]);
});

// One reading of a fragment wherever it shows: a notice's row and its detail, a ticket reply, an
// agreement's document and the folded preview all read the same text.
const FRAGMENTS: [string, string][] = [
  ["<form><p>In a form</p><button>Press</button></form><p>after</p>", "In a form Press after"],
  ["<xmp>raw <b>x</b></xmp><noembed>no plug-in</noembed><noframes>nf</noframes>kept", "kept"],
  ['<p>HEAD</p><noscript><p title="</noscript><img src=x>"></noscript><p>TAIL</p>', "HEAD TAIL"],
  ["<noscript>Scripts are off</noscript><p>here</p>", "Scripts are off here"],
  ['<xmp>x</xmp><noscript><p title="</noscript><img src=x>"></noscript><p>TAIL</p>', "TAIL"],
  ["<select><option>One</option></select><textarea>typed</textarea><p>after</p>", "after"],
  [
    "<style>p{}</style><script>1 < 2</script><template>t</template><p>Fees &amp; charges &lt;new&gt;</p>",
    "Fees & charges <new>",
  ],
  ["<p>a</p><plaintext>b <i>c</i>", "a"],
];

test("a server fragment reads the same text as a row, a detail, a document and folded", async ({ page }) => {
  await openApp(page);
  for (const [html, text] of FRAGMENTS) {
    const read = await withHooks(page, (h, f) => h.readHtmlFragment(f), html);
    // Runs of white space become one space, because the readings may separate blocks differently.
    const one = (t: string): string => t.replace(/\s+/g, " ").trim();
    // The fragment is given as the message, so a failure names the sample.
    expect({ row: one(read.row), detail: one(read.detail), document: one(read.document) }, html).toEqual({
      row: text,
      detail: text,
      document: text,
    });
    // The preview keeps no space between blocks, as written.
    expect(read.folded.replace(/\s+/g, ""), html).toBe(text.replace(/\s+/g, ""));
  }
});
