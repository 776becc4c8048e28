// "/fund-detail": one lazy chunk with its page.
export { FundDetailView as page } from "./views/fund_detail_view";
