// The system bars' insets as the page's styles have them (insets.css): what they leave of the window's height.

/** The window's height less the top and bottom insets: what the page may use of it. */
export function visibleHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;height:calc(var(--inset-top) + var(--inset-bottom))';
  document.body.append(probe);
  const insets = probe.getBoundingClientRect().height;
  probe.remove();
  return window.innerHeight - (Number.isFinite(insets) ? insets : 0);
}
