// Build settings. A broker's build points at its back office with VITE_API_BASE_URL; without it the app
// talks to the server it was loaded from (the fake back office in `npm start`).
export const config = {
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) || globalThis.location?.origin || "",
} as const;
