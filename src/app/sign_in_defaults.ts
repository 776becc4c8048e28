// Defaults of the sign-in settings, shared with the fake back office so that a plain build and
// `npm start` agree. The signature text is no secret: a web bundle cannot keep one, so the back office
// must never treat the signature as proof of anything.
export const DEFAULT_LOGIN_SIGN_SECRET = "qorv-sign-in-v1";
export const DEFAULT_APP_ID = "222";
