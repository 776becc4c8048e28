// "/splash": one lazy chunk with its page; the page has no binding and takes no arguments.
export { SplashPage as page } from "./splash_page";
