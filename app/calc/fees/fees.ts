// The fee calculator has no screen that leads to it; start-up and the calculator reset still run
// its initialiser, which must be safe to run any number of times and change nothing a person sees.

/** Initialises the fee calculator. */
export function init_cal2(): void {}
