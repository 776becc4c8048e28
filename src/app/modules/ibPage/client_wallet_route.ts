// "/client-wallet": one lazy chunk with its page and its binding.
export { ClientWalletView as page } from "./views/client_wallet_view";
export { ClientWalletBinding as binding } from "./bindings/client_wallet_binding";
