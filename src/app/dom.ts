// The element map and the small DOM toolkit every renderer uses.
import { ELEMENT_IDS, type ElementName } from "./element-ids";

export type ElementMap = Partial<Record<ElementName, HTMLElement>>;

/** The element map, built once at start-up; a missing element stays absent. */
export const els: ElementMap = {};

export function buildElementMap(doc: Document = document): ElementMap {
  for (const name of ELEMENT_IDS) {
    const element = name === "appNav" ? doc.querySelector<HTMLElement>(".app-nav") : doc.getElementById(name);
    if (element) els[name] = element;
    else delete els[name];
  }
  return els;
}

/** Text made safe for markup; a missing or false-like value gives the empty text. */
export function escapeHtml(value: unknown): string {
  if (!value) return "";
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

type Child = Node | string | number | null | undefined | false;

/** Builds an element; string children become text nodes, so content is never parsed as markup. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === "className") element.className = String(value);
    else element.setAttribute(name, value === true ? "" : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
  return element;
}

/** Empties a container and fills it with the given nodes. */
export function reset(container: Element | null | undefined, ...children: Child[]): void {
  if (!container) return;
  container.replaceChildren();
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    container.append(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

export function setText(element: Element | null | undefined, text: string): void {
  if (element) element.textContent = text;
}

export function setHidden(element: HTMLElement | null | undefined, hidden: boolean): void {
  if (element) element.hidden = hidden;
}

/** The nearest enclosing button (from the event target up) that carries `attribute`. */
export function findButtonWithAttribute(event: Event, attribute: string): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const button = target.closest(`button[${attribute}]`);
  return button instanceof HTMLElement ? button : null;
}

/** The nearest enclosing element of any kind that carries `attribute`. */
export function findElementWithAttribute(event: Event, attribute: string): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  const element = target.closest(`[${attribute}]`);
  return element instanceof HTMLElement ? element : null;
}

/** True when the click landed on the modal element itself, not on its card. */
export function isBackdropClick(event: Event, modal: HTMLElement | null | undefined): boolean {
  return !!modal && event.target === modal;
}
