// The Mine tab's records and seed: the switches and counts, each client's requested documents, the
// stored document files and the source-of-funds declarations.
import { DEMO_USER } from "../auth_users";

/** Where stored document files are served; their names are random, so they cannot be listed. */
export const ADDITIONAL_FILES_PREFIX = "/crm/static/additional/";

export type AdditionalFileType = "image/jpeg" | "image/png" | "application/pdf";
export type StoredAdditionalFile = { userId: string; contentType: AdditionalFileType; data: Buffer };

/** One requested document, with the keys the app reads. */
export type DemoDocument = {
  /** Real ids run past 2^53; seeded ones of either kind. */
  id: number | bigint;
  type: number;
  /** 1 pending, 2 review, 3 approved, 4 rejected, 5 resubmitted, 6 withdrawn. */
  status: number;
  reason: string | null;
  createTime: string;
  deadLine: string | null;
  passportId: string;
  creditCardNum: string | null;
  localName: string | null;
  fileName: string | null;
  filePath: string[];
  cardImgFace: string | null;
  cardImgEmblem: string | null;
  statementFilePath: string | null;
};

export type DeclarationText = {
  id: number;
  fileName: string;
  content: string;
  language: string;
  fileType: 5;
};

export type MineDesk = {
  /** A count the badge answers in place of the user's unread notices, by user id (tests set it). */
  unread: Map<string, number>;
  /** Users to whom additional documents are not shown. */
  additionalHidden: Set<string>;
  showPointMall: boolean;
  documents: Map<string, DemoDocument[]>;
  files: Map<string, StoredAdditionalFile>;
  declarations: DeclarationText[];
  nextId: number;
};

/** A file the seeded documents already hold, served like an uploaded one. */
export const SEEDED_FILE_PATH = `${ADDITIONAL_FILES_PREFIX}seeded-id-card.png`;

// A 1x1 grey PNG.
const SEEDED_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==",
  "base64",
);

const DAY = 86_400_000;

/** The day some days from now, "yyyy-MM-dd"; negative days lie in the past. */
const dayFrom = (now: Date, days: number): string =>
  new Date(now.getTime() + days * DAY).toISOString().slice(0, 10);

/** A time some days before now, "yyyy-MM-dd HH:mm:ss". */
const timeBefore = (now: Date, days: number, clock: string): string => `${dayFrom(now, -days)} ${clock}`;

/** A document request; unless told otherwise, asked three weeks ago and due in a month. */
export function documentRecord(
  id: number | bigint,
  type: number,
  status: number,
  extra: Partial<DemoDocument> = {},
  now: Date = new Date(),
): DemoDocument {
  return {
    id,
    type,
    status,
    reason: null,
    createTime: timeBefore(now, 21, "09:30:00"),
    deadLine: dayFrom(now, 30),
    passportId: "1795000000000000001",
    creditCardNum: null,
    localName: null,
    fileName: null,
    filePath: [],
    cardImgFace: null,
    cardImgEmblem: null,
    statementFilePath: null,
    ...extra,
  };
}

/** A pending document whose id is beyond 2^53. */
export const BIG_DOCUMENT_ID = 1795000000000000131n;

/** The demo client owes, or has sent, a document of every kind; dates run from today. */
export function seedDocuments(now: Date = new Date()): DemoDocument[] {
  const doc = (id: number | bigint, type: number, status: number, extra: Partial<DemoDocument> = {}) =>
    documentRecord(id, type, status, extra, now);
  return [
    doc(9005, 5, 1, { deadLine: dayFrom(now, 12) }),
    doc(9003, 3, 1),
    doc(9001, 1, 1, { creditCardNum: "4111111111111111" }),
    doc(9004, 4, 1, { filePath: [SEEDED_FILE_PATH], deadLine: dayFrom(now, 5) }),
    doc(9007, 7, 4, {
      reason: "2",
      localName: "Employment letter;Tax return；Lease",
      fileName: "others",
    }),
    doc(9002, 2, 2, { creditCardNum: "5500000000000004", createTime: timeBefore(now, 40, "14:00:00") }),
    doc(9006, 6, 3, { createTime: timeBefore(now, 60, "08:15:00") }),
    doc(9008, 3, 6, { createTime: timeBefore(now, 120, "11:00:00"), deadLine: null }),
    // An id no double holds: rounded, it would name no document at all.
    doc(BIG_DOCUMENT_ID, 6, 1, { deadLine: dayFrom(now, 45) }),
  ];
}

const declaration = (id: number, language: string, fileName: string, body: string): DeclarationText => ({
  id,
  fileName,
  content: body,
  language,
  fileType: 5,
});

export function seedDeclarations(): DeclarationText[] {
  return [
    declaration(
      501,
      "ja",
      "資金源申告書",
      "<p>私は、入金した資金が合法的な収入によるものであることを申告します。</p>",
    ),
    declaration(
      502,
      "en",
      "Source of Funds Declaration",
      // A hostile fragment: the app must show the text and never run the script or the handler.
      '<p>I declare that the funds I deposit come from lawful income.</p><script>window.__sofScriptRan = true</script><img src="x" onerror="window.__sofScriptRan = true">',
    ),
    declaration(503, "zh", "资金来源声明", "<p>本人声明所存入的资金来源合法。</p>"),
    declaration(504, "fr", "Déclaration", "<p>Texte sans traduction dans l'app.</p>"),
  ];
}

export function seedMineDesk(): MineDesk {
  return {
    unread: new Map(),
    additionalHidden: new Set(),
    showPointMall: true,
    documents: new Map([[DEMO_USER.id, seedDocuments()]]),
    files: new Map([
      [SEEDED_FILE_PATH, { userId: DEMO_USER.id, contentType: "image/png", data: SEEDED_PNG }],
    ]),
    declarations: seedDeclarations(),
    nextId: 9100,
  };
}
