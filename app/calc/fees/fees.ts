// The fee calculator has no screen that leads to it; start-up and the calculator reset still run
// its initialiser and its reset control, which must be safe to run any number of times and change
// nothing a person sees.

let bound = new AbortController();

/** Initialises the fee calculator: binds its reset control, which has nothing to reset. */
export function init_cal2(): void {
  bound.abort();
  bound = new AbortController();
  document.getElementById('cal2_btn_reset')?.addEventListener('click', () => {}, { signal: bound.signal });
}
