// "/referral-link": one lazy chunk with its page, its binding and the QR code drawing.
export { ReferralLinkView as page } from "./views/referral_link_view";
export { ReferralLinkBinding as binding } from "./bindings/referral_link_binding";
