/** Building page parts from values: elements get their text as text, never as markup. */

/** A new element with an optional class and text. */
export function textElement<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string | null, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A table with a header row of column headings. */
export function tableWithHeadings(className: string, headings: readonly string[]): HTMLTableElement {
  const table = textElement('table', className);
  const row = table.createTHead().insertRow();
  for (const heading of headings) {
    const cell = textElement('th', undefined, heading);
    cell.scope = 'col';
    row.append(cell);
  }
  return table;
}
