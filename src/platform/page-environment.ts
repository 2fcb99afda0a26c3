// What the page reads of its surroundings: address, user agent, dialogs.

export function getLocationSearch(): string {
  try {
    return String(globalThis.location?.search ?? "");
  } catch {
    return "";
  }
}

export function getUserAgent(): string {
  try {
    return String(globalThis.navigator?.userAgent ?? "");
  } catch {
    return "";
  }
}

/** The platform's confirmation dialog; no dialog offered counts as no. */
export function confirmWithUser(message: string): boolean {
  try {
    return typeof globalThis.confirm === "function" ? Boolean(globalThis.confirm(message)) : false;
  } catch {
    return false;
  }
}

export function openExternalAddress(address: string): void {
  try {
    globalThis.open?.(address, "_blank", "noopener");
  } catch {
    // Nothing to open with.
  }
}
