// "/contact-us": one lazy chunk with its page and binding.
export { ContactUSView as page } from "./views/contact_us_view";
export { ContactUSBinding as binding } from "./bindings/contact_us_binding";
