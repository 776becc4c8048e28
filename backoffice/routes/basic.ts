// Server texts and settings every page relies on: error texts, view settings, identity status, fee
// switches.
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";

const errorTexts: Record<string, Record<string, string>> = {
  en: {
    "410": "Operation failed: %",
    "1001": "The account or password is incorrect",
    "1002": "The verification code is incorrect or has expired",
    "60001": "Request rejected: %",
    "500": "The service is busy, please try again later",
    "30101": "The document photo is blurry or cut off",
    "30102": "The name does not match the document",
  },
  zh: {
    "410": "操作失败：%",
    "1001": "账号或密码错误",
    "1002": "验证码错误或已过期",
    "60001": "请求被拒绝：%",
    "500": "服务繁忙，请稍后再试",
    "30101": "证件照片模糊或不完整",
    "30102": "姓名与证件不符",
  },
};

const pageTexts: Record<string, Record<string, string>> = {
  en: {
    homePageTitle: "Welcome to QORV",
    homePageSubtitle: "Trade global markets",
    homePageFooter2: "Trading involves risk.",
  },
  zh: {
    homePageTitle: "欢迎来到QORV",
    homePageSubtitle: "交易全球市场",
    homePageFooter2: "交易有风险，投资需谨慎。",
  },
};

const lang = (q: unknown): string => {
  const l = (q as { language?: string }).language ?? "en";
  return l in errorTexts ? l : "en";
};

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Lets tests prove the server is wired up end to end.
  app.get("/crm/tapp/ping", async () => ok({ pong: true }));

  app.get("/crm/tapp/basic/getErrorCode", async (request) => ok(errorTexts[lang(request.query)]));

  app.get("/crm/tapp/basic/getViewSettings", async (request) => {
    const texts = pageTexts[lang(request.query)] ?? {};
    return ok({
      zone: state.zone,
      dictDtoList: Object.entries(texts).map(([value, name]) => ({ value, name })),
      loginForegroundLogoApp: "/assets/demo/login_logo.png",
      loginPageBgApp: "/assets/demo/login_bg.png",
    });
  });

  app.get("/crm/tapp/account/user/queryKycStatus", async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(401, "Session expired, please sign in again");
    return ok({ status: user.kycStatus });
  });

  app.get("/crm/tapp/social/offers/enableConfigV2", async () => ok(state.feeSwitches));
}
