// What a browser shows once the app has closed itself (the terms declined, an update that closes it): a page cannot
// close its own tab, so it says that the app is closed, in the page's language, and offers to start it again.

const WORDS: Record<string, { closed: string; again: string }> = {
  en: { closed: 'The app has been closed.', again: 'Start again' },
  'zh-Hant': { closed: '應用程式已關閉。', again: '重新開始' },
  'zh-Hans': { closed: '应用程序已关闭。', again: '重新开始' },
};

/** The id of the closed state's cover. */
export const CLOSED_ID = 'hostClosed';

/** Covers the app with the closed state; the screens under it can no longer be reached. Safe to repeat. */
export function showClosed(startAgain: () => void = () => window.location.reload()): void {
  if (document.getElementById(CLOSED_ID)) return;
  const lang = WORDS[document.documentElement.lang] ? document.documentElement.lang : 'en';
  const words = WORDS[lang];
  const cover = document.createElement('div');
  cover.id = CLOSED_ID;
  cover.className = 'host-closed';
  cover.lang = lang;
  cover.setAttribute('role', 'alertdialog');
  cover.setAttribute('aria-modal', 'true');
  cover.setAttribute('aria-labelledby', `${CLOSED_ID}Text`);
  const text = document.createElement('h1');
  text.id = `${CLOSED_ID}Text`;
  text.className = 'host-closed-text';
  text.textContent = words.closed;
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'host-closed-again';
  again.textContent = words.again;
  again.addEventListener('click', startAgain);
  cover.append(text, again);
  for (const child of document.body.children) if (child instanceof HTMLElement) child.inert = true;
  document.body.append(cover);
  again.focus();
}
