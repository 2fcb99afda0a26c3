// Top-level start order of the app.
import "./app/styles.css";
import { LumetraAppAI } from "./ai-client/ai-bridge";
import { LumetraAI } from "./ai-client/ai-client";
import { LumetraAIDev } from "./ai-client/runtime-settings";
import { renderAccountPanel } from "./app/account-panel";
import { configureAccountSync, setAccountProgressTransport } from "./app/account-sync";
import { bindAll } from "./app/bindings";
import { buildElementMap } from "./app/dom";
import { init, registerGlobalFailureListeners } from "./app/init";
import { getServerSafeProgress, writeProgressRecord } from "./app/progress";
import { state } from "./app/state";
import { TutorEngine } from "./tutor-engine";

// The session state exists from the first import of ./app/state.
// The engine and the AI client stand on the global object, as the page's other scripts expect.
Object.assign(globalThis, { TutorEngine, LumetraAI, LumetraAIDev, LumetraAppAI });
registerGlobalFailureListeners();
buildElementMap();
configureAccountSync({
  getRecord: () => state.progress,
  getServerSafeCopy: getServerSafeProgress,
  writeRecordDirect: writeProgressRecord,
  renderAccountPanel,
});
setAccountProgressTransport({
  saveAccountProgress: (progress, token) =>
    LumetraAI.saveAccountProgress(token, progress).then((result) => ({
      ...result,
      status: result.status ?? 0,
      data: result.data ?? {},
    })),
});
bindAll();
void init();
