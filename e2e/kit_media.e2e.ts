/*
 * Feeds pictures and documents to the browser's file chooser and checks what the "media" gallery
 * page uploads, shows and refuses. The image bytes are built in memory by png, so no sample files
 * are needed on disk. Tests that upload first seed a signed-in session and only then open the
 * gallery. Each pick follows the same order: open the sheet, start waiting for the chooser, tap
 * the source, answer with a payload, then check tiles, log and counter.
 */
import type { FileChooser, Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import { expect, openGallery, shot, test } from "./fixtures";
import { noAdverts, seedSession } from "./session";

/** A small real PNG (2 x 2, one colour per file), built here. */
function png(r: number, g: number, b: number): Buffer {
  // Table for the CRC-32 that ends each PNG chunk, one entry per byte value. Entry 128, for
  // example, is shifted seven times down to 1, and the eighth step then turns it into 0xedb88320.
  // The >>> 0 makes the entry unsigned, because ^ gives a signed 32-bit number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    // The closing >>> 0 matters: writeUInt32BE throws on a negative number, which ^ gives whenever
    // the top bit is set.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: 4 bytes of length, 4 of type, the data, 4 of CRC. The length counts
  // the data alone while the CRC covers type and data. For the 13-byte header the body is 17
  // bytes, the chunk 25, and the CRC starts at offset 21.
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width and height take the first 8 bytes. The last three stay zero from alloc, which in PNG
  // means the standard compression, the standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // The leading 0 is the row's filter byte (no filter), followed by two equal RGB pixels: 7 bytes
  // a row, 14 for the picture.
  const row = [0, r, g, b, r, g, b];
  // Stored (uncompressed) deflate block holding the two rows.
  const raw = Buffer.from([...row, ...row]);
  // Adler-32 checksum, which the zlib format requires at the end. It runs over the uncompressed
  // bytes, filter bytes included.
  let adler1 = 1;
  let adler2 = 0;
  for (const byte of raw) {
    adler1 = (adler1 + byte) % 65521;
    adler2 = (adler2 + adler1) % 65521;
  }
  // Two bytes of zlib header, one marking a final stored block, then the length and its complement
  // with the low byte first: 14 becomes 0e 00 f1 ff. The checksum at the end is written high byte
  // first, unlike the length.
  const zlib = Buffer.concat([
    Buffer.from([
      0x78,
      0x01,
      0x01,
      raw.length & 0xff,
      raw.length >> 8,
      ~raw.length & 0xff,
      (~raw.length >> 8) & 0xff,
    ]),
    raw,
    Buffer.from([adler2 >> 8, adler2 & 0xff, adler1 >> 8, adler1 & 0xff]),
  ]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

type Payload = { name: string; mimeType: string; buffer: Buffer };

/** Taps the add tile, picks the gallery and answers the browser's file chooser. */
async function addThroughChooser(page: Page, file: Payload): Promise<void> {
  await page.getByTestId("uploader-add").click();
  await expect(page.getByTestId("image-pick-sheet")).toContainText("Remittance Voucher");
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and time out.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(false);
  await fc.setFiles(file);
}

test("pictures picked through the file input are uploaded, shown as tiles and removed", async ({
  page,
  bo,
}) => {
  // The back office takes vouchers from a signed-in session only.
  noAdverts(bo);
  await seedSession(page, bo, {
    token: "tok-e2e-media-upload",
    userId: DEMO_USER.id,
    model: { email: DEMO_USER.email, uuid: "u1" },
    restart: true,
  });
  await openGallery(page, "media");
  const uploads: string[] = [];
  // Added after the gallery is open and before the first pick, so it sees every voucher upload
  // this test causes.
  page.on("request", (r) => {
    if (r.url().endsWith("/crm/tapp/deposit/uploadPaymentVoucherFile")) uploads.push(r.method());
  });

  // The second entry is named .jpg but holds PNG bytes, so a name that disagrees with the content
  // must still be accepted.
  const colours: [string, Buffer][] = [
    ["red.png", png(220, 40, 50)],
    ["green.jpg", png(40, 170, 90)],
    ["blue.png", png(40, 90, 220)],
  ];
  for (const [name, buffer] of colours) {
    await addThroughChooser(page, { name, mimeType: "image/png", buffer });
    // Waiting for each upload before the next pick fixes the tile order: red is 0, green 1, blue
    // 2. The removal check below depends on it.
    await expect(page.getByTestId("media-log")).toContainText(`uploaded:${name}`);
  }
  await expect(page.getByTestId(/^uploader-tile-/)).toHaveCount(3);
  await expect(page.getByTestId("media-uploaded")).toHaveText("3 uploaded");
  expect(uploads).toEqual(["POST", "POST", "POST"]);

  // A GIF, whatever its name, never reaches the upload.
  await addThroughChooser(page, {
    name: "anim.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"),
  });
  await expect(
    page.getByText("Invalid file format. Please upload a file in the correct format"),
  ).toBeVisible();
  // Counted only after the error text is visible, when the refused file has had its outcome.
  await expect(page.getByTestId(/^uploader-tile-/)).toHaveCount(3);
  expect(uploads).toHaveLength(3);

  await shot(page, "kit_media_tiles");

  // The preview shows the tapped picture whole.
  await page.getByTestId("uploader-tile-1").click();
  await expect(page.getByTestId("uploader-preview").locator("img")).toBeVisible();
  // Going back closes only the preview; the tiles used next must still be on the page.
  await page.goBack();
  await expect(page.getByTestId("uploader-preview")).toHaveCount(0);

  await page.getByTestId("uploader-remove-0").click();
  await expect(page.getByTestId(/^uploader-tile-/)).toHaveCount(2);
  // Tiles are numbered by position, not by picture: with red removed, green moves from 1 to 0.
  await expect(page.getByTestId("uploader-tile-0")).toHaveAttribute("data-name", "green.jpg");
  await expect(page.getByTestId("media-log")).toContainText("removed:0");
  await expect(page.getByTestId("media-uploaded")).toHaveText("2 uploaded");
  await shot(page, "kit_media_removed");
});

test("the file picker takes several images and PDF files at once", async ({ page }) => {
  await openGallery(page, "media");
  await page.getByTestId("media-pick-multi").click();
  await expect(page.getByTestId("image-pick-sheet")).toContainText("Materials");
  await shot(page, "kit_media_sheet");
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-files").click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  const accept = await fc.element().getAttribute("accept");
  // Other types may be accepted too, and in any order; these four must be among them.
  expect(accept?.split(",")).toEqual(expect.arrayContaining([".jpg", ".jpeg", ".png", ".pdf"]));
  await fc.setFiles([
    { name: "contract.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") },
    { name: "id.png", mimeType: "image/png", buffer: png(10, 10, 10) },
  ]);
  await expect(page.getByTestId("media-log")).toContainText("multi:files:contract.pdf,id.png");
  // The file input is gone from the document once it has been answered.
  await expect(page.locator("input[type=file]")).toHaveCount(0);
});

// Two pictures asked for while one place was left: the one that arrives second finds the block full.
for (const [lang, gap] of [
  ["en", 0],
  ["ar", 0],
  ["en", 4],
] as const) {
  test(`a picture arriving after the block filled up is refused with the limit text (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    // Vouchers are taken from a signed-in customer only.
    noAdverts(bo);
    await seedSession(page, bo, {
      token: "tok-e2e-uploader-limit",
      userId: DEMO_USER.id,
      model: { email: DEMO_USER.email, uuid: "u1" },
    });
    // Uses the hooks the app puts on window, so seedSession must have left a loaded page behind.
    // The calls are awaited in turn, with flush last, so the gallery is not opened again before
    // both settings have gone through it.
    await page.evaluate(
      async ([l, g]) => {
        const h = window.__qorv as unknown as {
          switchLanguage(c: string): Promise<void>;
          Global: { setFontSizeGap(g: number): Promise<void> };
          StorageUtils: { flush(): Promise<void> };
        };
        await h.switchLanguage(l);
        await h.Global.setFontSizeGap(g);
        await h.StorageUtils.flush();
      },
      [lang, gap] as const,
    );
    // Started again, so every text and size is built in the chosen language and step.
    await openGallery(page, "media");
    // The expected text is asked of the running app, so the same check works for English and
    // Arabic.
    const limitText = await page.evaluate(() =>
      (window.__qorv as unknown as { tr(k: string): string }).tr("message_extraDoc_exceeded"),
    );
    // Returns the chooser unanswered, so the caller decides when the file arrives. It also waits
    // for the sheet to go away, since the next call has to reach the add tile behind it.
    const pickGallery = async (): Promise<FileChooser> => {
      await page.getByTestId("uploader-add").click();
      await expect(page.getByTestId("image-pick-sheet")).toBeVisible();
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("image-pick-gallery").click();
      const fc = await chooser;
      await expect(page.getByTestId("image-pick-sheet")).toHaveCount(0);
      return fc;
    };
    // Fills places 0 to 6 one at a time, leaving one of the eight free. The red value runs from 0
    // to 120, so it always fits a byte.
    for (let i = 0; i < 7; i++) {
      await (
        await pickGallery()
      ).setFiles({ name: `p${i}.png`, mimeType: "image/png", buffer: png(20 * i, 90, 60) });
      await expect(page.getByTestId(`uploader-tile-${i}`)).toBeVisible();
    }
    // Both choosers are open before either answers, so both taps found room for one more.
    const first = await pickGallery();
    const second = await pickGallery();
    // The answers come in the order the choosers were opened: last.png takes the eighth place, and
    // extra.png then meets a full block.
    await first.setFiles({ name: "last.png", mimeType: "image/png", buffer: png(200, 30, 30) });
    await second.setFiles({ name: "extra.png", mimeType: "image/png", buffer: png(30, 30, 200) });
    await expect(page.getByText(limitText)).toBeVisible();
    // Taken with its animation running, so the toast is drawn as the customer sees it.
    await page.screenshot({ path: `e2e-artifacts/kit_media_limit_toast_${lang}_${gap}.png` });
    await expect(page.getByTestId("uploader-tile-7")).toHaveAttribute("data-name", "last.png");
    await expect(page.getByTestId("media-uploaded")).toHaveText("8 uploaded");
    // At eight pictures the add tile itself is gone, so a ninth can come only from a chooser
    // opened earlier.
    await expect(page.getByTestId("uploader-add")).toHaveCount(0);
    await expect(page.getByTestId("uploader-tile-8")).toHaveCount(0);
    // The refused picture must not leave a loading overlay behind.
    await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
    await shot(page, `kit_media_limit_${lang}_${gap}`);
  });
}
