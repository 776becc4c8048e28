// "/fund": one lazy chunk with its page and binding.
export { FundView as page } from "./views/fund_records_view";
export { FundBinding as binding } from "./bindings/fund_records_binding";
