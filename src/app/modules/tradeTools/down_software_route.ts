// "/down-software": one lazy chunk with its page and binding.
export { DownSoftwareView as page } from "./views/down_software_view";
export { DownSoftwareBinding as binding } from "./bindings/down_software_binding";
