// Every code the back office answers a failure with, and its English and Chinese texts in the
// error-text table (GET /crm/tapp/basic/getErrorCode; its other languages are in error_texts.ts). The
// app shows a code's text from that table and its own network-error text for a code the table lacks,
// so each code a route answers has its text in every language.
//
// A "%" in a text stands for the answer's message; the app splices it in only for the codes it knows
// to carry one (410 and a few others), so a text without a message slot reads as a whole sentence.

/** A code's English and Chinese texts; its texts in the other languages are in error_texts.ts. */
export type CodeTexts = Readonly<Record<"en" | "zh", string>>;

export const CODE = {
  /**
   * The session is missing or over. Not in the table: the app answers it by ending the session and
   * showing the sign-in page, never with a text.
   */
  sessionExpired: 401,
  badRequest: 400,
  notFound: 404,
  /** A refusal whose reason is the answer's message, shown in the text's "%". */
  refused: 410,
  tooLarge: 413,
  unsupportedType: 415,
  serviceBusy: 500,
  badCredentials: 1001,
  /** A sign-in's, registration's or reset's code that is wrong, used or expired. */
  badSignInCode: 1002,
  captchaExpired: 1003,
  captchaWrong: 1004,
  captchaNeeded: 1005,
  /** No code was sent, or none passed its check, for the operation that needs one. */
  codeFirst: 1006,
  codeExpired: 1007,
  codeWrong: 1008,
  /** Too many codes sent to one address or by one session, or recipients looked up, within ten minutes. */
  tooManyCodes: 1009,
  /** Five wrong passwords for the sign-in name: the next sign-in carries a solved captcha. */
  signInCaptchaNeeded: 1010,
  /** Ten wrong passwords for the sign-in name: it cannot sign in for fifteen minutes. */
  signInLocked: 1011,
  /**
   * A password try refused only because other tries of the same account are still being checked: it
   * meets no limit once they are done, so the customer may simply try again.
   */
  triesBusy: 1012,
  /** Ten wrong codes for the account: no code of it passes for fifteen minutes. */
  codesLocked: 1013,
  /** The payee-form check answers it (inside a success) for a wallet address the customer must confirm. */
  flaggedAddress: 24105,
  /** A payee change without a passed security check of the session. */
  checkFirst: 24110,
  cannotCancel: 30021,
  /** A deposit names a payment proof that is not one of the customer's own uploads. */
  proofNotOwn: 30022,
  /** Detail codes of a refused identity document, shown as its reasons. */
  photoUnreadable: 30101,
  nameMismatch: 30102,
  documentExpired: 30103,
  /** A refusal by a rule of the broker, with the reason as the message. */
  requestRejected: 60001,
  /**
   * Inside a successful registration's answer (a provider account or a copy): the trading account was
   * taken meanwhile; the app shows this code's text and asks for another account.
   */
  accountTaken: 440004,
} as const;

/** Codes whose text holds the answer's message in its one "%". */
export const CODES_WITH_MESSAGE: readonly number[] = [CODE.refused, CODE.requestRejected];

/** Codes the table has no text for, because the app never shows one for them. */
export const CODES_WITHOUT_TEXT: readonly number[] = [CODE.sessionExpired];

export const ERROR_TEXTS: Readonly<Record<number, CodeTexts>> = {
  [CODE.badRequest]: {
    en: "The request could not be accepted, please check the details and try again",
    zh: "请求未被受理，请检查填写的内容后重试",
  },
  [CODE.notFound]: {
    en: "What you asked for could not be found",
    zh: "未找到所请求的内容",
  },
  [CODE.refused]: { en: "Operation failed: %", zh: "操作失败：%" },
  [CODE.tooLarge]: {
    en: "The file is too large, please choose one of at most 5 MB",
    zh: "文件过大，请选择不超过5MB的文件",
  },
  [CODE.unsupportedType]: {
    en: "The request is not in a format the service accepts",
    zh: "请求格式不受支持",
  },
  [CODE.serviceBusy]: {
    en: "The service is busy, please try again later",
    zh: "服务繁忙，请稍后再试",
  },
  [CODE.badCredentials]: {
    en: "The account or password is incorrect",
    zh: "账号或密码错误",
  },
  [CODE.badSignInCode]: {
    en: "The verification code is incorrect or has expired",
    zh: "验证码错误或已过期",
  },
  [CODE.captchaExpired]: {
    en: "The security check has expired, please try again",
    zh: "安全验证已过期，请重试",
  },
  [CODE.captchaWrong]: {
    en: "The security check answer is wrong, please try again",
    zh: "安全验证答案错误，请重试",
  },
  [CODE.captchaNeeded]: {
    en: "Please complete the security check first",
    zh: "请先完成安全验证",
  },
  [CODE.codeFirst]: {
    en: "Please get a verification code and verify it first",
    zh: "请先获取并验证验证码",
  },
  [CODE.codeExpired]: {
    en: "The verification code has expired, please get a new one",
    zh: "验证码已过期，请重新获取",
  },
  [CODE.codeWrong]: {
    en: "The verification code is incorrect",
    zh: "验证码错误",
  },
  [CODE.tooManyCodes]: {
    en: "Too many requests in a short time, please try again in 10 minutes",
    zh: "请求过于频繁，请10分钟后再试",
  },
  [CODE.signInCaptchaNeeded]: {
    en: "Too many wrong passwords: please complete the security check, then sign in again",
    zh: "密码错误次数过多，请先完成安全验证后再登录",
  },
  [CODE.signInLocked]: {
    en: "Too many wrong passwords: the account is locked for 15 minutes",
    zh: "密码错误次数过多，账号已锁定15分钟",
  },
  [CODE.triesBusy]: {
    en: "Another attempt is still being checked, please try again in a moment",
    zh: "另一次尝试仍在验证中，请稍后再试",
  },
  [CODE.codesLocked]: {
    en: "Too many wrong verification codes: please try again in 15 minutes",
    zh: "验证码错误次数过多，请15分钟后再试",
  },
  [CODE.flaggedAddress]: {
    en:
      "This wallet address has been flagged as high risk. Withdrawals to it may be delayed or refused. " +
      "Do you want to save it anyway?",
    zh: "该钱包地址已被标记为高风险地址，向其提现可能会被延迟或拒绝。确定仍要保存吗？",
  },
  [CODE.checkFirst]: {
    en: "Please pass the security verification first",
    zh: "请先通过安全验证",
  },
  [CODE.cannotCancel]: {
    en: "This order can no longer be cancelled",
    zh: "该订单已无法取消",
  },
  [CODE.proofNotOwn]: {
    en: "The payment proof was not found among your uploads, please upload it again",
    zh: "未在您上传的文件中找到该付款凭证，请重新上传",
  },
  [CODE.photoUnreadable]: {
    en: "The document photo is blurry or cut off",
    zh: "证件照片模糊或不完整",
  },
  [CODE.nameMismatch]: {
    en: "The name does not match the document",
    zh: "姓名与证件不符",
  },
  [CODE.documentExpired]: {
    en: "The document has expired, please verify again with a valid one",
    zh: "证件已过期，请使用有效证件重新认证",
  },
  [CODE.requestRejected]: { en: "Request rejected: %", zh: "请求被拒绝：%" },
  [CODE.accountTaken]: {
    en: "This trading account is no longer available, please choose another one",
    zh: "该交易账户已不可用，请重新选择",
  },
};
