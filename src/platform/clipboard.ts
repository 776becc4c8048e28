// The system clipboard, text only. Android goes through Capacitor's Clipboard plugin; a browser through
// navigator.clipboard, which exists only in a secure context (https or localhost) and may ask the user.
// Failures are reported here and answered as a value, so a tap handler never has to catch.
import { Capacitor } from "@capacitor/core";
import { Clipboard as NativeClipboard } from "@capacitor/clipboard";

function report(what: string, error: unknown): void {
  // The text itself is never logged: it may be an account number or an address.
  console.warn(`clipboard ${what} failed:`, error instanceof Error ? error.name : typeof error);
}

function webClipboard(): Clipboard | null {
  return globalThis.navigator?.clipboard ?? null;
}

/** Puts the text on the clipboard (an empty text empties it); false when the platform refused. */
export async function writeText(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      await NativeClipboard.write({ string: text });
      return true;
    }
    const web = webClipboard();
    if (!web) throw new Error("no clipboard in this context");
    await web.writeText(text);
    return true;
  } catch (error) {
    report("write", error);
    return false;
  }
}

/** The clipboard's text; null when it cannot be read (refused, or not text). */
export async function readText(): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) return (await NativeClipboard.read()).value;
    const web = webClipboard();
    if (!web) throw new Error("no clipboard in this context");
    return await web.readText();
  } catch (error) {
    report("read", error);
    return null;
  }
}
