// Fakes of everything the page gets from outside, installed before the page's own scripts run.
// `installPageFakes` is serialised into the page by Playwright, so it must be self-contained.

export interface PageFakeOptions {
  /** "normal" storage, or storage that refuses every call. */
  storage?: "normal" | "refuse-all" | "refuse-writes";
  /** Values put into storage before the page loads. */
  storedValues?: Record<string, string>;
  /** Speech synthesis: voices offered, and how utterances behave. */
  speech?: {
    /**
     * Replaces the default pair, one Spanish and one Russian voice, and is not added to it.
     */
    voices?: { name: string; lang: string }[];
    /**
     * "speak", also the default, fires onstart and then onend; "never-start" fires nothing;
     * "error" fires onerror alone.
     */
    behaviour?: "speak" | "never-start" | "error";
    /**
     * Takes precedence over voices and behaviour, which then have no effect.
     */
    absent?: boolean;
  };
  /** A platform recognizer the test drives through `window.__lumetraFakes.recognition`. */
  recognition?: { absent?: boolean };
  /** The Android shell bridge, with its plugins. */
  androidShell?: { platform?: string; nativeSpeech?: boolean; nativeRecognition?: boolean };
  /** Withhold the content modules, e.g. to exercise the lesson files. */
  withholdContent?: string[];
}

/**
 * The function's source text is run in the page with its options written in as JSON, so it can use
 * no import or outer variable, and options can carry plain data only. It runs again on each page
 * load, which starts with a new log and new fakes.
 */
export function installPageFakes(options: PageFakeOptions): void {
  const scope = window as unknown as Record<string, unknown>;
  const log: { kind: string; detail?: unknown }[] = [];
  const fakes: Record<string, unknown> = { log };
  // The tests' way in: the log is always there, while the speech, recognition and
  // nativeRecognition handles are added below only when that fake is installed.
  scope.__lumetraFakes = fakes;

  // Storage.
  if (options.storedValues && options.storage !== "refuse-all") {
    // Has to come before the property is replaced below. Because it runs on each load, a reload
    // writes these values over whatever the app saved under the same keys. With "refuse-all" they
    // are left out, since nothing could read them.
    for (const [key, value] of Object.entries(options.storedValues)) window.localStorage.setItem(key, value);
  }
  if (options.storage === "refuse-all") {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      // Throwing from the getter makes the mere mention of localStorage fail, so code that guards
      // only its getItem calls would still break.
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  } else if (options.storage === "refuse-writes") {
    // The real storage must be fetched before the property is redefined; fetched later, it would
    // be the refusing object itself. Reads still reach the real values, including the ones stored
    // above.
    const original = window.localStorage;
    const refusing = {
      getItem: (key: string) => original.getItem(key),
      setItem: () => {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      },
      removeItem: () => {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      },
    };
    Object.defineProperty(window, "localStorage", { configurable: true, get: () => refusing });
  }

  // Speech synthesis.
  const speech = options.speech ?? {};
  if (speech.absent) {
    // The property stays on window with the value undefined, so a test of its value finds no
    // speech, while an "in" check would still find the name.
    Object.defineProperty(window, "speechSynthesis", { configurable: true, value: undefined });
  } else {
    const voices = (
      speech.voices ?? [
        { name: "Fake Español", lang: "es-ES" },
        { name: "Fake Русский", lang: "ru-RU" },
      ]
    ).map((voice) => ({ ...voice, default: false, localService: true, voiceURI: voice.name }));
    const queue: SpeechSynthesisUtterance[] = [];
    const synthesis = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      speak(utterance: SpeechSynthesisUtterance) {
        // Logged before the behaviour is looked at, so lines that never start or that fail are in
        // the log as well.
        log.push({
          kind: "speak",
          detail: { text: utterance.text, lang: utterance.lang, rate: utterance.rate },
        });
        queue.push(utterance);
        if (speech.behaviour === "never-start") return;
        // For an utterance spoken at 0 ms, onstart comes at 10 ms and onend at 30 ms. Handlers run
        // from timers and never inside speak, so the caller can finish its own work first.
        setTimeout(() => {
          if (speech.behaviour === "error") {
            utterance.onerror?.({ error: "synthesis-failed" } as SpeechSynthesisErrorEvent);
            return;
          }
          synthesis.speaking = true;
          utterance.onstart?.({} as SpeechSynthesisEvent);
          setTimeout(() => {
            synthesis.speaking = false;
            utterance.onend?.({} as SpeechSynthesisEvent);
          }, 20);
        }, 10);
      },
      cancel() {
        log.push({ kind: "cancel" });
        queue.length = 0;
        synthesis.speaking = false;
      },
      pause() {
        synthesis.paused = true;
      },
      resume() {
        synthesis.paused = false;
      },
      // The voices are complete from the first getVoices call, so no voiceschanged event is ever
      // sent and listeners can be dropped.
      addEventListener() {},
      removeEventListener() {},
    };
    // A plain holder for what the app sets; the handlers are called by the speak method above. It
    // replaces the browser's own class so that both ends of the exchange are fakes.
    class FakeUtterance {
      text: string;
      lang = "";
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      onstart: ((event: unknown) => void) | null = null;
      onend: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      constructor(text = "") {
        this.text = text;
      }
    }
    Object.defineProperty(window, "SpeechSynthesisUtterance", { configurable: true, value: FakeUtterance });
    Object.defineProperty(window, "speechSynthesis", { configurable: true, value: synthesis });
    fakes.speech = synthesis;
  }

  // Speech recognition: the test calls respond / fail / end on the latest instance.
  const recognitionOptions = options.recognition ?? {};
  if (recognitionOptions.absent) {
    // Both names are cleared, so an app that falls back to the prefixed one finds no recognizer
    // either.
    Object.defineProperty(window, "SpeechRecognition", { configurable: true, value: undefined });
    Object.defineProperty(window, "webkitSpeechRecognition", { configurable: true, value: undefined });
  } else {
    const controller: Record<string, unknown> = { instances: [] as unknown[] };
    class FakeRecognition {
      lang = "";
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: ((event: unknown) => void) | null = null;
      onresult: ((event: unknown) => void) | null = null;
      onerror: ((event: unknown) => void) | null = null;
      onend: ((event: unknown) => void) | null = null;
      started = false;
      stopped = false;
      constructor() {
        // Each new recognizer is kept in order of creation, so the controller can always reach the
        // newest one.
        (controller.instances as unknown[]).push(this);
      }
      start() {
        this.started = true;
        log.push({ kind: "recognition-start", detail: { lang: this.lang } });
        // Sent from a timer, so a handler assigned just after start still receives the event.
        setTimeout(() => this.onstart?.({}), 0);
      }
      stop() {
        this.stopped = true;
        log.push({ kind: "recognition-stop" });
        setTimeout(() => this.onend?.({}), 0);
      }
      abort() {
        // Aborting looks the same as stopping: it is logged as "recognition-stop" and ends with
        // onend, without an error event.
        this.stop();
      }
    }
    controller.latest = () => (controller.instances as FakeRecognition[]).at(-1) ?? null;
    // Delivers one result with the given alternatives and then the end event, both before the call
    // returns. It does not look at started or stopped, so a test can send a late or repeated
    // answer; with no recognizer created yet it does nothing.
    controller.respond = (alternatives: { transcript: string; confidence: number }[]) => {
      const instance = (controller.instances as FakeRecognition[]).at(-1);
      instance?.onresult?.({ results: [alternatives] });
      instance?.onend?.({});
    };
    // Sends the error first and the end event after it, so the app sees both, as with a recognizer
    // that stops on a failure.
    controller.fail = (error: string) => {
      const instance = (controller.instances as FakeRecognition[]).at(-1);
      instance?.onerror?.({ error });
      instance?.onend?.({});
    };
    Object.defineProperty(window, "SpeechRecognition", { configurable: true, value: FakeRecognition });
    fakes.recognition = controller;
  }

  // The Android shell.
  if (options.androidShell) {
    const shell = options.androidShell;
    const plugins: Record<string, unknown> = {};
    const pending: Record<string, unknown> = {};
    if (shell.nativeSpeech) {
      plugins.NativeSpeech = {
        // Resolves at once after logging, so to the app a native line seems to be finished
        // immediately.
        speak: async (request: unknown) => {
          log.push({ kind: "native-speak", detail: request });
        },
        speakSegments: async (request: unknown) => {
          log.push({ kind: "native-speak-segments", detail: request });
        },
        stop: async () => {
          log.push({ kind: "native-speech-stop" });
        },
      };
    }
    if (shell.nativeRecognition) {
      plugins.NativeRecognition = {
        // The promise stays open until the test calls resolve or reject on the nativeRecognition
        // handle. A second listen overwrites both functions, so only the latest call can be
        // settled.
        listen: (request: unknown) =>
          new Promise((resolve, reject) => {
            log.push({ kind: "native-listen", detail: request });
            pending.resolve = resolve;
            pending.reject = reject;
          }),
        stop: async () => {
          log.push({ kind: "native-recognition-stop" });
        },
      };
      fakes.nativeRecognition = pending;
    }
    // Held in memory for one page load, so a reload starts with an empty store.
    const credentials = new Map<string, string>();
    // Present whenever there is a shell, whichever speech plugins were asked for.
    plugins.CredentialStore = {
      // A key that was never set gives an object whose value is null, not a rejected promise.
      get: async ({ key }: { key: string }) => ({ value: credentials.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        credentials.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        credentials.delete(key);
      },
    };
    // Set last, once the plugins are complete. The platform reads "android" unless the test names
    // another.
    scope.LumetraAndroidShell = { getPlatform: () => shell.platform ?? "android", plugins };
  }
}
