// Runs the Capacitor CLI with this machine's Node. Its launcher refuses any Node older than the one its
// package names (22), although `add` and `sync`, all this project asks of it, run on the Node 20 it is built with.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
require("@capacitor/cli/dist/index.js").run();
