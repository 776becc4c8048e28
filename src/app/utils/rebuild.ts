// Each HTTP client builds its instance with the token of the moment; a session or domain change asks
// every client to rebuild at its next use. Each client clears only its own request.
const clients = new Set<{ rebuildRequested: boolean }>();

export function registerRebuildClient(client: { rebuildRequested: boolean }): void {
  clients.add(client);
}

/** Raised on sign-in, sign-out, account cancellation, session expiry and a switch to a spare domain. */
export function raiseRebuild(): void {
  for (const c of clients) c.rebuildRequested = true;
}
