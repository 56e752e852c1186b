/** Building page parts from values: elements get their text as text, never as markup. */

/** A new element with an optional class and text. */
export function textElement<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string | null, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
