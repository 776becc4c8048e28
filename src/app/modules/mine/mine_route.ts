// "/mine": one lazy chunk with its page and binding.
export { MineView as page } from "./views/mine_view";
export { MineBinding as binding } from "./bindings/mine_binding";
