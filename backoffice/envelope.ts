// The answer shape every back-office endpoint uses. The app reads code 200/0 or status 1 as success.
export type Envelope = { code: number; status: 0 | 1; message: string; data: unknown };

export function ok(data: unknown = null, message = "success"): Envelope {
  return { code: 200, status: 1, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, status: 0, message, data };
}
