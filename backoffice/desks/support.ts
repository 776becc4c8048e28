// The support desk's records and seed: each client's tickets with their conversations, the notices
// (news and notifications) with their read marks, and the contact channels the contact page shows.
import { LosslessNumber } from "lossless-json";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { wallClock } from "./fund_records";

/** One entry of a ticket's conversation, with the keys the app reads. */
export type DemoChatEntry = {
  /** null: a person wrote it; a code: a message of the system; "": the back office's staff. */
  systemCode: string | null;
  /** Who wrote it; the answer names the client by his profile's uuid. */
  author: "client" | "staff";
  dealFirstName: string;
  dealLastName: string;
  /** The staff's HTML; the client's words as he typed them. */
  content: string;
  /** Server wall clock, "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
};

export type DemoTicket = {
  workId: string;
  /** The owner's user id, as its decimal text. */
  userId: string;
  /** Absent on one seeded ticket: the app must cope. */
  title: string | null;
  /** 0 account, 1 operation, 2 payment, -1 other. */
  workType: number;
  /** 1 submitted, 2 pending, 3 in progress, 4 completed; anything else is a state the app does not know. */
  status: number;
  createTime: string;
  chatLogs: DemoChatEntry[];
};

export type DemoNotice = {
  id: LosslessNumber;
  userId: string;
  /** 0 news, 1 notification. */
  type: 0 | 1;
  title: string;
  /** HTML. */
  content: string;
  createTime: string;
  /** 1 read, 0 unread; 2 is a mark the app does not know. */
  isRead: number;
};

export type SupportDesk = {
  tickets: DemoTicket[];
  notices: DemoNotice[];
  /** What the contact page offers; an empty text hides its card. */
  contact: { email: string; tel: string };
  /** The number the next new ticket gets. */
  nextTicket: number;
};

/** The uuid under which the back office's staff write. */
export const STAFF_UUID = "staff-0000-support";
/** The system's code for a ticket the client left without an answer. */
export const NO_REPLY_CODE = "message.admin.workOrder.noReply";

const TICKET_TYPES = [0, 1, 2, -1] as const;
const TICKET_STATUSES = [1, 2, 3, 4] as const;
const SUBJECTS = [
  "Deposit not credited",
  "Cannot open MT5",
  "Change of leverage",
  "Withdrawal review time",
  "Verification documents",
  "Spread on gold",
];

export const workIdOf = (n: number): string => `WO${String(n).padStart(10, "0")}`;

function staffEntry(content: string, createTime: string, systemCode: string | null = ""): DemoChatEntry {
  return {
    systemCode,
    author: "staff",
    dealFirstName: "Support",
    dealLastName: "Desk",
    content,
    createTime,
  };
}

export function clientEntry(nickname: string, content: string, createTime: string): DemoChatEntry {
  const [first = "", ...rest] = nickname.split(" ");
  const names = { dealFirstName: first, dealLastName: rest.join(" ") };
  return { systemCode: null, author: "client", ...names, content, createTime };
}

/** The entry a close appends. */
export function closeEntry(createTime: string): DemoChatEntry {
  return staffEntry("<p>The ticket was closed.</p>", createTime, null);
}

/**
 * 45 tickets over the last three months, newest first: every type and status, one in a state the app
 * does not know (7), one without a subject. The newest holds the staff's HTML with a script in it, a
 * system message and the client's own words.
 */
export function seedTickets(
  zone: string,
  now: Date,
  owner: { id: string; nickname: string },
  first: number,
): DemoTicket[] {
  const tickets: DemoTicket[] = [];
  for (let i = 0; i < 45; i++) {
    // Spread evenly over 85 days, the newest an hour ago.
    const created = new Date(now.getTime() - 3_600_000 - (i * 85 * 86_400_000) / 44);
    const at = (minutes: number): string => wallClock(zone, new Date(created.getTime() + minutes * 60_000));
    const status = i === 3 ? 7 : TICKET_STATUSES[i % 4]!;
    const subject = SUBJECTS[i % SUBJECTS.length]!;
    const chatLogs = [clientEntry(owner.nickname, `${subject}: please help.`, at(0))];
    if (i === 0) {
      chatLogs.push(
        staffEntry(
          '<p>We are <b>checking</b> your request.</p><script>window.__ticketScriptRan = true</script><img src="x" onerror="window.__ticketScriptRan = true">',
          at(5),
        ),
        staffEntry("", at(10), NO_REPLY_CODE),
      );
    } else if (status !== 1) {
      chatLogs.push(staffEntry("<p>Thank you, we are looking into it.</p>", at(30)));
    }
    if (status === 4) chatLogs.push(closeEntry(at(60)));
    tickets.push({
      workId: workIdOf(first + 45 - i),
      userId: owner.id,
      title: i === 5 ? null : `${subject} #${45 - i}`,
      workType: TICKET_TYPES[i % 4]!,
      status,
      createTime: at(0),
      chatLogs,
    });
  }
  return tickets;
}

const NEWS = [
  "Holiday trading hours",
  "New CFDs on indices",
  "Platform maintenance",
  "Margin changes on metals",
];
const NOTIFICATIONS = ["Deposit received", "Withdrawal approved", "Documents reviewed", "Password changed"];

/**
 * 25 notifications and 12 news for a client, newest first, with 19-digit ids. The newest two of each
 * kind are unread, and some older ones too; one notification has a read mark the app does not know.
 * The newest notification holds entities, a script and a style sheet; the newest news item a form, a
 * button, raw-text wrappers and a noscript trick.
 */
export function seedNotices(zone: string, now: Date, userId: string, idBase: bigint): DemoNotice[] {
  const list: DemoNotice[] = [];
  const make = (type: 0 | 1, count: number, titles: readonly string[]): void => {
    for (let i = 0; i < count; i++) {
      const unread = i < 2 || i % 7 === 3;
      list.push({
        id: new LosslessNumber((idBase + BigInt(type * 1000 + i)).toString()),
        userId,
        type,
        title: `${titles[i % titles.length]!} (${count - i})`,
        content:
          `<p><b>${titles[i % titles.length]!}</b>: details of this ${type === 1 ? "notification" : "news item"}.</p>` +
          // The newest notification carries entities, a script and a style sheet, as server text may.
          (type === 1 && i === 0
            ? "<style>p { color: red }</style><p>Fees &amp; charges &lt;updated&gt;</p>" +
              "<script>window.__noticeScriptRan = true</script>"
            : "") +
          // The newest news item wraps text in a form and a button, carries raw-text wrappers and a
          // noscript whose attribute holds its own end tag, as an editor's pasted HTML may.
          (type === 0 && i === 0
            ? '<form action="https://broker.example/hours"><p>Markets close early on Friday.</p>' +
              '<button type="submit">See the hours</button></form>' +
              "<xmp>Raw <b>markup</b></xmp><noembed>No plug-in</noembed>" +
              '<noscript><p title="</noscript><img src=x>"></noscript>'
            : "") +
          "<p>Read more in the client portal.</p>",
        createTime: wallClock(zone, new Date(now.getTime() - (i + 1) * 7 * 3_600_000 - type * 600_000)),
        isRead: type === 1 && i === 9 ? 2 : unread ? 0 : 1,
      });
    }
  };
  make(1, 25, NOTIFICATIONS);
  make(0, 12, NEWS);
  return list;
}

/** The tickets and notices of the demo client and of the second client, the contact channels. */
export function seedSupportDesk(zone: string, now: Date): SupportDesk {
  const demo = { id: DEMO_USER.id, nickname: DEMO_USER.nickname };
  const peer = { id: PEER_USER.id, nickname: PEER_USER.nickname };
  return {
    tickets: [...seedTickets(zone, now, demo, 1000), ...seedTickets(zone, now, peer, 5000)],
    notices: [
      ...seedNotices(zone, now, demo.id, 1_796_000_000_000_000_000n),
      ...seedNotices(zone, now, peer.id, 1_796_000_000_000_500_000n),
    ],
    contact: { email: "support@qorvcrm.test", tel: "+44 20 7946 0321" },
    nextTicket: 9000,
  };
}

/** Unread notices of a client, both kinds: what the Mine tab's badge counts. */
export function unreadNotices(desk: SupportDesk, userId: string): number {
  return desk.notices.filter((n) => n.userId === userId && n.isRead === 0).length;
}
