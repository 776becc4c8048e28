// "/fee-description": a page with no binding; which section starts open comes with the arguments.
export { FeeDescriptionView as page } from "./views/fee_description_view";
