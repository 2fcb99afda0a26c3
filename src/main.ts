// Top-level start order of the app.
import "./app/styles.css";
import { LumetraAppAI } from "./ai-client/ai-bridge";
import { LumetraAI } from "./ai-client/ai-client";
import { LumetraAIDev } from "./ai-client/runtime-settings";
import { wireAccountSync } from "./app/account-wiring";
import { bindAll } from "./app/bindings";
import { buildElementMap } from "./app/dom";
import { init, registerGlobalFailureListeners } from "./app/init";
import { TutorEngine } from "./tutor-engine";

// The session state is created when the modules above first import ./app/state.
// The engine and the AI client stand on the global object, as the page's other scripts expect.
Object.assign(globalThis, { TutorEngine, LumetraAI, LumetraAIDev, LumetraAppAI });
registerGlobalFailureListeners();
buildElementMap();
wireAccountSync();
bindAll();
void init();
