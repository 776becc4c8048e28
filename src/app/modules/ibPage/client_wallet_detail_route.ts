// "/client-wallet-detail": one lazy chunk with its page and its binding.
export { ClientWalletDetailView as page } from "./views/client_wallet_detail_view";
export { ClientWalletDetailBinding as binding } from "./bindings/client_wallet_detail_binding";
