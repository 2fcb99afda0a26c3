// Top-level start order of the app.
import "./app/styles.css";
import { configureAccountSync } from "./app/account-sync";
import { bindAll } from "./app/bindings";
import { buildElementMap } from "./app/dom";
import { init, registerGlobalFailureListeners } from "./app/init";
import { getServerSafeProgress, writeProgressRecord } from "./app/progress";
import { renderAccountPanel } from "./app/stand-ins";
import { state } from "./app/state";
import { TutorEngine } from "./tutor-engine";

// The session state exists from the first import of ./app/state.
(globalThis as { TutorEngine?: typeof TutorEngine }).TutorEngine = TutorEngine;
registerGlobalFailureListeners();
buildElementMap();
configureAccountSync({
  getRecord: () => state.progress,
  getServerSafeCopy: getServerSafeProgress,
  writeRecordDirect: writeProgressRecord,
  renderAccountPanel,
});
bindAll();
void init();
