// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { inputFileChooser, pickFiles, pickImage, setFileChooser } from "./media";

// The chooser lives in a module variable of media.ts, so a fake left by one test would serve the
// next; null brings the input-based chooser back.
afterEach(() => setFileChooser(null));

/** The chooser's input while it is open. */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input in the page");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the input's `files` accessor, which takes no plain array. The chooser
  // only spreads the value, so an array will do in place of a FileList.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("inputFileChooser", () => {
  it.each([
    ["the camera", { accept: "image/*", multiple: false, capture: true }, "environment"],
    ["several documents", { accept: ".pdf,application/pdf", multiple: true, capture: false }, null],
  ])(
    "for %s sets accept, multiple and capture, and answers the chosen files",
    async (_w, request, capture) => {
      const chosen = inputFileChooser()(request);
      // The promise's executor appends the input synchronously, so it can be found before `chosen`
      // is awaited.
      const input = openInput();
      expect([input.accept, input.multiple, input.getAttribute("capture")]).toEqual([
        request.accept,
        request.multiple,
        capture,
      ]);
      const file = new File(["x"], "a.pdf");
      choose(input, [file]);
      expect(await chosen).toEqual([file]);
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("answers nothing when the user backs out, and leaves no input behind", async () => {
    const chosen = inputFileChooser()({ accept: "image/*", multiple: false, capture: false });
    // Backing out is an answer, not a failure: the promise resolves with an empty array instead of
    // rejecting or staying open.
    openInput().dispatchEvent(new Event("cancel"));
    expect(await chosen).toEqual([]);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});

describe("pickers over the injected chooser", () => {
  it("documents of other extensions come back too, for the caller to refuse by name", async () => {
    const asked: string[] = [];
    setFileChooser(async (r) => {
      asked.push(r.accept);
      // Only a.PDF matches the request for jpg and pdf; b.exe and c.jpeg check that no filter runs
      // on the answer.
      return [new File(["1"], "a.PDF"), new File(["2"], "b.exe"), new File(["3"], "c.jpeg")];
    });
    expect((await pickFiles(["jpg", "pdf"])).map((f) => f.name)).toEqual(["a.PDF", "b.exe", "c.jpeg"]);
    // Extensions come first, then their types, where jpg becomes image/jpeg.
    expect(asked).toEqual([".jpg,.pdf,image/jpeg,application/pdf"]);
  });

  it("a picked file gives its bytes, size and type", async () => {
    setFileChooser(async () => [new File([new Uint8Array([1, 2, 3])], "p.png", { type: "image/png" })]);
    const picked = await pickImage();
    expect([picked?.name, picked?.size, picked?.type]).toEqual(["p.png", 3, "image/png"]);
    // The `?? []` only satisfies the types: a null pick would already fail the check above.
    expect([...((await picked?.bytes()) ?? [])]).toEqual([1, 2, 3]);
  });
});
