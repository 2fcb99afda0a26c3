// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { clearDiagnosticsForTest, diagnostics } from "./diagnostics";
import { registerGlobalFailureListeners } from "./init";

type Listener = (event: unknown) => void;

function fakeWindow(): { target: Window; fire: (type: string, event: unknown) => void } {
  const listeners = new Map<string, Listener>();
  const target = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as unknown as Window;
  return { target, fire: (type, event) => listeners.get(type)?.(event) };
}

beforeEach(() => clearDiagnosticsForTest());

describe("global failure listeners", () => {
  it.each([
    ["error", { message: "x is not defined" }, "Ошибка: x is not defined"],
    ["error", { message: "", error: new Error("boom") }, "Ошибка: boom"],
    ["error", { message: "", error: null }, "Ошибка: неизвестная ошибка"],
    ["unhandledrejection", { reason: new Error("сеть недоступна") }, "Ошибка запуска: сеть недоступна"],
    [
      "unhandledrejection",
      { reason: { message: "отказ сервиса", code: 503 } },
      "Ошибка запуска: отказ сервиса",
    ],
    ["unhandledrejection", { reason: "timeout" }, "Ошибка запуска: timeout"],
    ["unhandledrejection", { reason: undefined }, "Ошибка запуска: неизвестная ошибка"],
  ])("%s %j records one error line", (type, event, line) => {
    const page = fakeWindow();
    registerGlobalFailureListeners(page.target);
    page.fire(type, event);
    expect(diagnostics).toEqual([{ message: line, type: "error" }]);
  });
});
