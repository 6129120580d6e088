/*
 * Drives the text-size button on the mounted screens and checks that its picture, its pressed
 * state and the enlarged classes on the text change together. The current size is read back from
 * the button's own class, so each test starts from freshly mounted screens. One test goes through
 * taps, the other calls triggerZoom directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreens, tap } from '../test/screens.ts';
import { init_ZoomText, triggerZoom } from './zoom.ts';

const button = () => document.querySelector('#ZRVtemplate .zoom')!;
const picture = () => button().querySelector('img')!.getAttribute('src');
const article = () => document.querySelector('#ZRVtemplate_content_json .page-article')!;

beforeEach(() => {
  mountScreens();
  document.getElementById('ZRVtemplate_content_json')!.innerHTML =
    '<p class="page-title">T</p><div class="page-article">a</div><p class="page-subtitle">s</p>';
});

describe('text zoom', () => {
  it('one tap enlarges every text class and shows the second picture; a second tap returns', () => {
    init_ZoomText();
    // The second call aborts the first binding's signal. With two live handlers, one tap would
    // toggle twice and end at the starting size.
    init_ZoomText();
    tap(button());
    expect(picture()).toBe('images/app/zoom2.png');
    expect(article().classList.contains('zoomIn_Text')).toBe(true);
    expect(document.querySelector('.page-title')!.classList.contains('zoomIn_title')).toBe(true);
    expect(document.querySelector('.page-subtitle')!.classList.contains('zoomIn_subtitle')).toBe(true);
    expect(button().getAttribute('aria-pressed')).toBe('true');
    tap(button());
    expect(picture()).toBe('images/app/zoom1.png');
    expect(document.querySelectorAll('.zoomIn_Text, .zoomIn_title, .zoomIn_subtitle')).toHaveLength(0);
  });

  it('re-applying keeps the state and brings text added since then to it', () => {
    triggerZoom(2);
    // The class names what the next tap does, so zoomIn here means the text is at normal size.
    expect(button().classList.contains('zoomIn')).toBe(true);
    expect(article().classList.contains('zoomIn_Text')).toBe(false);
    triggerZoom(1);
    const added = document.createElement('div');
    added.className = 'page-article';
    document.getElementById('pushDetail')!.replaceChildren(added);
    // The first of the two toggles shrinks everything, the second enlarges it again, now including
    // the added article.
    triggerZoom(2);
    triggerZoom(2);
    expect(button().classList.contains('zoomOut')).toBe(true);
    expect(added.classList.contains('zoomIn_Text')).toBe(true);
    triggerZoom(1);
  });
});
