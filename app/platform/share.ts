// Keeping a result: the system's share sheet (the phone's own, else the browser's Web Share) and printing. The text
// goes only where the person sends it from the sheet; nothing reaches a server.

/** The browser's share, where it has one. */
const webShare = (): ((data: ShareData) => Promise<void>) | undefined =>
  typeof navigator.share === 'function' ? navigator.share.bind(navigator) : undefined;

export const sharing = {
  /** Whether a text can be shared here. */
  canShare: (): boolean => !!window.hostDevice?.share || !!webShare(),
  /** Whether a page can be printed here: the phone's web view cannot, and its share sheet reaches printers. */
  canPrint: (): boolean => !window.hostDevice?.share && typeof window.print === 'function',
  /** Shares the text; a sheet put away without a choice is no failure. */
  async share(title: string, text: string): Promise<void> {
    try {
      const host = window.hostDevice?.share;
      if (host) await host.call(window.hostDevice, title, text);
      else await webShare()?.({ title, text });
    } catch {
      // Put away, or refused: nothing to tell.
    }
  },
  print: (): void => window.print(),
};
