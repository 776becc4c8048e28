export { MyinfoView as page } from "./views/myinfo_view";
export { MyinfoBinding as binding } from "./bindings/myinfo_binding";
