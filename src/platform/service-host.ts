// The service host of the optional services is a build-time setting (LUMETRA_SERVICE_HOST).
// The default never resolves, so a build without the setting stays offline.
declare const __LUMETRA_SERVICE_HOST__: string | undefined;

const DEFAULT_SERVICE_HOST = "https://services.lumetra.invalid";

export function getServiceHost(): string {
  const configured = typeof __LUMETRA_SERVICE_HOST__ === "string" ? __LUMETRA_SERVICE_HOST__.trim() : "";
  return (configured || DEFAULT_SERVICE_HOST).replace(/\/+$/, "");
}
