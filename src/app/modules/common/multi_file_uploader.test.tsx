// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { FileUploadController } from "./file_upload_controller";
import type { DocumentFile } from "./file_upload_controller";
import { FileUploadView } from "./multi_file_uploader";

beforeEach(async () => {
  // A new in-memory store for each case, so that nothing kept by one case reaches the next.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * A file the document already holds: it has a path but no picked content, hence the null `file`.
 */
const stored: DocumentFile = {
  name: "id.png",
  size: 0,
  file: null,
  path: "http://x/crm/static/a.png",
  stored: "/crm/static/a.png",
};

describe("the file set view", () => {
  // StrictMode runs the effects, their cleanups, then the effects again on the same controller, so
  // the controller has been disposed once before `showStored` is called and must still reach the
  // listeners.
  it("keeps drawing its entries when mounted twice in a row, as development builds do", () => {
    const c = new FileUploadController();
    render(
      <StrictMode>
        <FileUploadView
          files={[]}
          onAllUploaded={() => {}}
          maxFiles={10}
          onUploadStart={() => {}}
          controller={c}
        />
      </StrictMode>,
    );
    // `act` flushes the state updates the streams cause, so the row exists when it is looked up.
    act(() => c.showStored([stored]));
    expect(screen.getAllByTestId("file-upload-row")).toHaveLength(1);
    expect(screen.getByTestId("file-upload-percent").textContent).toBe("100%");
  });

  it("tells the host nothing once it is gone", () => {
    const c = new FileUploadController();
    const view = render(
      <FileUploadView
        files={[]}
        onAllUploaded={() => {}}
        maxFiles={10}
        onUploadStart={() => {}}
        controller={c}
      />,
    );
    // Set by hand after mounting, so the null below can only come from the unmount.
    c.onAllUploaded = () => {};
    view.unmount();
    expect(c.onAllUploaded).toBeNull();
  });
});
