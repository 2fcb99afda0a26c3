// Connects the delayed account upload to the record and to the AI client's account transport.
import { LumetraAI } from "../ai-client/ai-client";
import { renderAccountPanel } from "./account-panel";
import { configureAccountSync, setAccountProgressTransport } from "./account-sync";
import { getServerSafeProgress, writeProgressRecord } from "./progress";
import { state } from "./state";

/**
 * Both calls only hand over functions; nothing is read from the record or sent to the server here.
 */
export function wireAccountSync(): void {
  configureAccountSync({
    // Passed as a function so that each call reads the current state.progress; a captured object
    // would go stale on reassignment.
    getRecord: () => state.progress,
    getServerSafeCopy: getServerSafeProgress,
    writeRecordDirect: writeProgressRecord,
    renderAccountPanel,
  });
  setAccountProgressTransport({
    // Swaps the argument order and fills a missing status with 0 and missing data with an empty
    // object.
    saveAccountProgress: (progress, token) =>
      LumetraAI.saveAccountProgress(token, progress).then((result) => ({
        ...result,
        status: result.status ?? 0,
        data: result.data ?? {},
      })),
  });
}
