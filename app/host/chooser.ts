// The browser host's stand-in for the phone's native choosers: a small modal list that answers once.

/** One choice of a chooser. */
export interface Choice {
  label: string;
  lang?: string;
  /** The choice in force now, marked as such. */
  current?: boolean;
  pick(): void;
}

/** Shows a chooser with a title and its choices; a tap on one answers, Cancel or Escape answers nothing. */
export function showChooser(title: string, choices: Choice[], cancel = 'Cancel'): void {
  document.getElementById('hostChooser')?.remove();
  const box = document.createElement('dialog');
  box.id = 'hostChooser';
  box.className = 'host-chooser';
  box.setAttribute('aria-labelledby', 'hostChooserTitle');
  const heading = document.createElement('h2');
  heading.id = 'hostChooserTitle';
  heading.textContent = title;
  const list = document.createElement('div');
  list.className = 'host-chooser-list';
  for (const choice of choices) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'host-chooser-choice';
    button.textContent = choice.label;
    if (choice.lang) button.lang = choice.lang;
    if (choice.current) button.setAttribute('aria-current', 'true');
    button.addEventListener('click', () => {
      box.close();
      choice.pick();
    });
    list.append(button);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'host-chooser-cancel';
  close.textContent = cancel;
  close.addEventListener('click', () => box.close());
  box.addEventListener('close', () => box.remove());
  box.append(heading, list, close);
  document.body.append(box);
  box.showModal();
}
