// The price service's trade socket: SockJS at /td/ws, speaking as much STOMP as the app uses. A
// connection names the session token in its address; CONNECT with a missing or stale token gets an
// ERROR frame and the connection is closed. Nothing is ever sent on the socket after CONNECTED.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import sockjs from "sockjs";
import type { Connection } from "sockjs";
import type { BackofficeState } from "./state";

export const TRADE_SOCKET_PREFIX = "/td/ws";
/** The most CONNECT frames remembered for tests. */
const CONNECT_LOG_LIMIT = 100;
/** A frame larger than this ends the connection. */
const MAX_FRAME_CHARS = 16 * 1024;

export type StompFrame = { command: string; headers: [string, string][]; body: string };

/** Splits incoming text into complete frames; heart-beat newlines between frames are skipped. */
export function readFrames(buffer: string): { frames: StompFrame[]; rest: string } {
  const frames: StompFrame[] = [];
  let rest = buffer;
  for (;;) {
    rest = rest.replace(/^(?:\r?\n)+/, "");
    const end = rest.indexOf("\0");
    if (end < 0) return { frames, rest };
    const text = rest.slice(0, end);
    rest = rest.slice(end + 1);
    const split = text.search(/\r?\n\r?\n/);
    const head = split < 0 ? text : text.slice(0, split);
    const body = split < 0 ? "" : text.slice(split).replace(/^\r?\n\r?\n/, "");
    const [command = "", ...lines] = head.split(/\r?\n/);
    const headers = lines
      .filter((l) => l.includes(":"))
      .map((l): [string, string] => [l.slice(0, l.indexOf(":")), l.slice(l.indexOf(":") + 1)]);
    frames.push({ command, headers, body });
  }
}

export function writeFrame(command: string, headers: Record<string, string>, body = ""): string {
  const lines = Object.entries(headers).map(([k, v]) => `${k}:${v.replace(/[\r\n:]/g, " ")}`);
  return `${command}\n${lines.join("\n")}\n\n${body}\0`;
}

/** The token of a SockJS transport address ("/td/ws/123/abcdefgh/websocket?token=..."). */
export function tokenOf(url: string): string {
  const query = url.split("?")[1] ?? "";
  return new URLSearchParams(query).get("token") ?? "";
}

export type TradeSocketOptions = {
  allowOrigin(origin: string | undefined, host: string | undefined): boolean;
};

export type TradeSocket = {
  /** Connections that passed CONNECT and are still open. */
  readonly open: number;
  /** The headers of every CONNECT frame received, oldest first (the token is in the address). */
  readonly connects: readonly [string, string][][];
  /** Ends every connection, as a server restart would. */
  dropAll(): void;
  /** The HTTP part of SockJS (the /info probe): true when the request was answered. */
  handleRequest(request: IncomingMessage, response: ServerResponse): boolean;
  close(): void;
};

type SockHandler = (req: IncomingMessage, res: ServerResponse | Duplex, head?: Buffer) => boolean;
type SockServer = ReturnType<typeof sockjs.createServer> & {
  listener(options?: object): { getHandler(): SockHandler };
};

export function attachTradeSocket(
  server: Server,
  state: BackofficeState,
  options: TradeSocketOptions,
): TradeSocket {
  const sock = sockjs.createServer({
    prefix: TRADE_SOCKET_PREFIX,
    log: () => {},
    disconnect_delay: 1000,
  }) as SockServer;
  const handler = sock.listener().getHandler();
  const live = new Set<Connection>();
  const connects: [string, string][][] = [];

  const ours = (url: string | undefined): boolean => {
    const path = (url ?? "").split("?")[0] ?? "";
    return path === TRADE_SOCKET_PREFIX || path.startsWith(`${TRADE_SOCKET_PREFIX}/`);
  };

  sock.on("connection", (conn: Connection) => {
    if (!conn) return;
    const token = tokenOf(conn.url);
    let buffer = "";
    conn.on("data", (message: string) => {
      buffer += message;
      if (buffer.length > MAX_FRAME_CHARS) return conn.close("1009", "frame too large");
      const { frames, rest } = readFrames(buffer);
      buffer = rest;
      for (const frame of frames) {
        if (frame.command === "CONNECT" || frame.command === "STOMP") {
          connects.push(frame.headers);
          if (connects.length > CONNECT_LOG_LIMIT) connects.shift();
          if (token === "" || !state.tokens.has(token)) {
            conn.write(writeFrame("ERROR", { message: "token refused" }));
            conn.close("4401", "token refused");
            return;
          }
          live.add(conn);
          conn.write(writeFrame("CONNECTED", { version: "1.2", "heart-beat": "0,0" }));
        } else if (frame.command === "DISCONNECT") {
          const receipt = frame.headers.find(([k]) => k === "receipt")?.[1];
          if (receipt !== undefined) conn.write(writeFrame("RECEIPT", { "receipt-id": receipt }));
          conn.close("1000", "bye");
        }
      }
    });
    conn.on("close", () => live.delete(conn));
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (!ours(request.url)) return;
    if (!options.allowOrigin(request.headers.origin, request.headers.host)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    handler(request, socket, head);
  };
  server.on("upgrade", onUpgrade);

  return {
    get open() {
      return live.size;
    },
    get connects() {
      return connects;
    },
    dropAll() {
      for (const conn of live) conn.close("1012", "restart");
    },
    handleRequest(request, response) {
      if (!ours(request.url)) return false;
      if (!options.allowOrigin(request.headers.origin, request.headers.host)) {
        response.writeHead(403).end();
        return true;
      }
      return handler(request, response);
    },
    close() {
      server.off("upgrade", onUpgrade);
      for (const conn of live) conn.destroy();
      live.clear();
    },
  };
}
