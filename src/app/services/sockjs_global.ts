// SockJS's client is written for bundlers that provide Node's `global`; in the browser it is the page's
// global object. Imported before the client so the name exists when its modules first run.
const scope = globalThis as typeof globalThis & { global?: typeof globalThis };
scope.global ??= globalThis;

export {};
