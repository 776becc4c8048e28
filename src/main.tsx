import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StorageUtils } from "./app/utils/storage_utils";
import { Global } from "./app/utils/global";
import { installTestHooks } from "./platform/test_hooks";
import { stringifyJson } from "./platform/json";

async function main(): Promise<void> {
  await StorageUtils.init();
  installTestHooks({ StorageUtils, Global, stringifyJson });
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <div data-testid="app-host" />
    </StrictMode>,
  );
}

void main();
