// "/fund-finish": one lazy chunk with its page.
export { FundFinishView as page } from "./views/fund_finish_view";
