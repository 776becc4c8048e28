// "/mfa-bound": one lazy chunk; the page keeps its own state and needs no binding.
export { MfaBoundView as page } from "./views/mfa_bound_view";
