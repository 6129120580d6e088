// Tables of the content pages. Their words break only between words (or where the browser can hyphenate); a
// table whose longest words still do not fit, as with text zoom on a narrow phone, scrolls sideways in a box of
// its own instead of pushing the whole page wider than the screen.

/** Puts each table under root in a box that scrolls sideways, reachable by Tab so that keys can scroll it. */
export function boxTables(root: Element): void {
  for (const table of root.querySelectorAll('table')) {
    if (table.parentElement?.classList.contains('table-scroll')) continue;
    const box = document.createElement('div');
    box.className = 'table-scroll';
    box.tabIndex = 0;
    table.replaceWith(box);
    box.append(table);
  }
}
