// "/transfer": one lazy chunk with its page and binding.
export { TransferView as page } from "./views/transfer_view";
export { TransferBinding as binding } from "./bindings/transfer_binding";
