/*
 * Draws a dashboard carousel as one page per card and lets Embla do the moving. Swipes go straight
 * to Embla, while keys and arrow buttons go through one clamping function that asks it to scroll.
 * The selected index is never set by those controls: it follows Embla's events, and the dots, the
 * arrows' disabled state and picture loading are derived from it. Until Embla is ready, the first
 * page is shown by plain CSS and requests to move are ignored.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ActivityCard, CarouselGroup, Component, LinkCard } from '../../app/definition/model';
import { IconButton, Stack } from '../../shell/ui';
import { ActivityCardView, CardTile, LinkCardView } from './DashboardCards';
import { useLazyEmbla } from './useLazyEmbla';

/**
 * With containScroll off, the first and last pages can be centred too and each page keeps its own
 * snap, so snap indexes and card indexes agree.
 */
const PAGER_OPTIONS = { align: 'center', containScroll: false, skipSnaps: false, duration: 28 } as const;

export interface CarouselPagerProps {
  readonly carousel: CarouselGroup;
  readonly members: readonly (Component | null)[];
  readonly label: string;
  readonly onOpen: (card: ActivityCard) => void;
  readonly canLaunch: (address: string) => boolean;
  readonly onLaunch: (address: string) => void;
  /** Its first page holds the screen's first picture, which loads before any other. */
  readonly priority?: boolean;
}

/**
 * A horizontal pager of cards: each page is `viewportFraction` of the width, the pager is
 * fraction × width ÷ 2 high. Swipe or drag, the arrow keys, or the arrow buttons move it.
 */
export function CarouselPager({ carousel, members, label, onOpen, canLaunch, onLaunch, priority = false }: CarouselPagerProps) {
  // Zero, negative or above-one fractions fall back to full-width pages. For 0.8 in a 400px wide
  // pager, pages are 320px wide, the first starts 40px in and the height is 160px.
  const fraction = carousel.viewportFraction > 0 && carousel.viewportFraction <= 1 ? carousel.viewportFraction : 1;
  const [viewportRef, embla] = useLazyEmbla(PAGER_OPTIONS);
  const [selected, setSelected] = useState(0);
  const slides = useRef<(HTMLDivElement | null)[]>([]);
  // Nulls and other component types are dropped first; page numbers, labels and limits all count
  // positions in this filtered list.
  const cards = members.filter((m): m is ActivityCard | LinkCard => m?.type === 'activityCard' || m?.type === 'linkCard');

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    // Reads the current page once at the start, since Embla may have settled on it before the
    // listeners were attached.
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  const goTo = useCallback(
    (index: number, moveFocus: boolean) => {
      if (!embla) return;
      // Stepping past an end stays on the last page there: with 5 cards, 5 becomes 4 and -1
      // becomes 0. An empty list also gives 0.
      const target = Math.max(0, Math.min(cards.length - 1, index));
      embla.scrollTo(target);
      // preventScroll keeps the browser from scrolling the card into view itself, which would
      // shift the pages on top of Embla's own movement.
      if (moveFocus) slides.current[target]?.querySelector<HTMLElement>('a,button')?.focus({ preventScroll: true });
    },
    [embla, cards.length],
  );

  const onKeyDown = (e: KeyboardEvent) => {
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    // Null means neither key was pressed; 0 is a real target for Home, hence the explicit null
    // check below.
    const edge = e.key === 'Home' ? 0 : e.key === 'End' ? cards.length - 1 : null;
    if (!step && edge === null) return;
    e.preventDefault();
    // Focus follows to the new page only if it was inside a card; when the pager itself has it, it
    // stays there for the next key.
    const inCard = e.target !== e.currentTarget;
    // In right-to-left text the arrows swap: ArrowLeft gives step -1, negated to 1, so page 2
    // moves to 3.
    goTo(edge ?? selected + (rtl ? -step : step), inCard);
  };

  return (
    <div
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      className="carousel"
      // Pager height: fraction × available width ÷ 2.
      style={{ aspectRatio: `2 / ${fraction}` }}
    >
      <div ref={viewportRef} className="carousel-viewport">
        {/* Centres the first page as Embla will; Embla's own transform replaces this once it runs. */}
        <div className="carousel-track" style={{ transform: `translateX(${((1 - fraction) / 2) * 100}%)` }}>
          {cards.map((card, i) => {
            // The pages beside the shown one load with it, so that a swipe never lands on an empty
            // page; the others when they come next to it.
            const image = priority && i === 0 ? 'priority' : Math.abs(i - selected) <= 1 ? 'auto' : 'lazy';
            return (
              <div
                key={`${card.key}-${i}`}
                ref={(el) => {
                  slides.current[i] = el;
                }}
                role="group"
                aria-roledescription="slide"
                aria-label={`${i + 1} of ${cards.length}`}
                data-selected={i === selected || undefined}
                onFocus={() => {
                  // Tabbing can reach a card on a page that is out of sight; this brings that page
                  // in.
                  if (i !== selected) embla?.scrollTo(i);
                }}
                style={{ flex: `0 0 ${fraction * 100}%`, minWidth: 0, height: '100%' }}
              >
                <CardTile card={card} style={{ height: '100%' }}>
                  {card.type === 'activityCard' ? (
                    <ActivityCardView card={card} onOpen={onOpen} image={image} />
                  ) : (
                    <LinkCardView card={card} launchable={canLaunch(card.webAddress)} onLaunch={onLaunch} image={image} />
                  )}
                </CardTile>
              </div>
            );
          })}
        </div>
      </div>
      {cards.length > 1 && (
        <>
          <IconButton aria-label="Previous" tabIndex={-1} disabled={!embla || selected === 0} onClick={() => goTo(selected - 1, false)} className="carousel-arrow carousel-prev">
            <ChevronLeftIcon />
          </IconButton>
          <IconButton
            aria-label="Next"
            tabIndex={-1}
            disabled={!embla || selected === cards.length - 1}
            onClick={() => goTo(selected + 1, false)}
            className="carousel-arrow carousel-next"
          >
            <ChevronRightIcon />
          </IconButton>
          <Stack direction="row" gap={6} aria-hidden="true" className="carousel-dots">
            {cards.map((c, i) => (
              <div
                key={`${c.key}-${i}`}
                className="carousel-dot"
                style={{ width: i === selected ? 18 : 6, backgroundColor: i === selected ? 'rgba(255,255,255,0.95)' : 'rgba(255,255,255,0.5)' }}
              />
            ))}
          </Stack>
        </>
      )}
    </div>
  );
}
