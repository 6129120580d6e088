// The carousel of the home screen's featured apps, on Embla: pages, dots and arrows.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';

/** A carousel of pages with tappable dots and next and previous arrows. */
export interface Carousel {
  /** Replaces every page. */
  setPages(pages: HTMLElement[]): void;
  /** Measures the pages again, rebuilds the dots and updates the arrows. */
  remeasure(): void;
  /** The page shown, from 0. */
  current(): number;
}

export interface CarouselParts {
  /** The visible window; its first child holds the pages. */
  viewport: HTMLElement;
  dots: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  /** Space between pages, in px. */
  gap: number;
  /** Label of a dot, given its page number from 1 and the count. */
  dotLabel?: (page: number, count: number) => string;
}

/** Creates the carousel; it re-reads its pages by itself when their content changes. */
export function createCarousel(parts: CarouselParts): Carousel {
  const { viewport, dots, prev, next, gap } = parts;
  const holder = viewport.firstElementChild as HTMLElement;
  holder.style.setProperty('--carousel-gap', `${gap}px`);
  let embla: EmblaCarouselType | null = null;
  try {
    embla = EmblaCarousel(viewport, {
      align: 'start',
      containScroll: 'trimSnaps',
      watchSlides: true,
      watchResize: true,
    });
  } catch {
    // Without layout (or without the library's needs met) the pages still show, one under the other.
  }

  const updateState = () => {
    const selected = embla?.selectedScrollSnap() ?? 0;
    dots.querySelectorAll('button').forEach((dot, i) => {
      dot.classList.toggle('is-selected', i === selected);
      dot.setAttribute('aria-current', i === selected ? 'true' : 'false');
    });
    prev.disabled = !embla?.canScrollPrev();
    next.disabled = !embla?.canScrollNext();
    // With no pages there is nothing to move between: no arrows.
    prev.hidden = next.hidden = holder.children.length === 0;
  };

  const rebuildDots = () => {
    const count = embla?.scrollSnapList().length ?? holder.children.length;
    const buttons = Array.from({ length: count > 1 ? count : 0 }, (_, i) => {
      const dot = document.createElement('button');
      dot.type = 'button';
      dot.className = 'carousel-dot';
      dot.setAttribute('aria-label', parts.dotLabel?.(i + 1, count) ?? `Page ${i + 1} of ${count}`);
      dot.addEventListener('click', () => embla?.scrollTo(i));
      return dot;
    });
    dots.replaceChildren(...buttons);
    updateState();
  };

  prev.addEventListener('click', () => embla?.scrollPrev());
  next.addEventListener('click', () => embla?.scrollNext());
  embla?.on('select', updateState);
  embla?.on('reInit', rebuildDots);
  rebuildDots();

  return {
    setPages(pages) {
      holder.replaceChildren(...pages);
      this.remeasure();
    },
    remeasure() {
      embla?.reInit();
      rebuildDots();
    },
    current: () => embla?.selectedScrollSnap() ?? 0,
  };
}
