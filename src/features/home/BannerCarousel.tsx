/*
 * Draws one banner per page on a sliding track and turns each slot's kind into a picture, a video
 * player or a blank box. The page number is the one state that the timer, the arrows and the
 * swipes all change, and the track's offset, the bars and the hidden flags follow from it.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import crest from '../../assets/images/crest.svg';
import banner1 from '../../assets/images/banner1.svg';
import banner2 from '../../assets/images/banner2.svg';
import banner3 from '../../assets/images/banner3.svg';
import banner4 from '../../assets/images/banner4.svg';
import { useSwipe } from '../../ui/swipe';
import { BANNER_SLOT_COUNT, nextBannerPage, type BannerSlot, type LocalBanner } from './banners';

/**
 * The Record type demands a picture for each name, so a name added to LocalBanner without one here
 * does not compile.
 */
const LOCAL: Record<LocalBanner, string> = { crest, banner1, banner2, banner3, banner4 };
const AUTO_SLIDE_MS = 4000;

function Slot({ slot }: { slot: BannerSlot }) {
  switch (slot.kind) {
    case 'picture':
      return <img className="kestro-banner-fill" src={slot.url} alt="" />;
    case 'local':
      return <img className="kestro-banner-fill" src={LOCAL[slot.asset]} alt="" data-asset={slot.asset} />;
    case 'video':
      return (
        <div className="kestro-banner-video">
          <video src={slot.url} controls preload="metadata" playsInline />
        </div>
      );
    // An empty slot still takes up its page, so slot index and page number stay in step.
    case 'empty':
      return <div className="kestro-banner-empty" />;
  }
}

/**
 * Six banner slots that move on every 4 s; each arrow tap, swipe and redraw starts the
 * period again, and at most one timer runs.
 */
export function BannerCarousel({ slots, height, padding }: { slots: BannerSlot[]; height: number; padding: number }) {
  const [page, setPage] = useState(0);
  const [easing, setEasing] = useState<'linear' | 'ease-in-out'>('ease-in-out');
  // The ref carries the page of the latest draw to the timer's callback.
  const pageNow = useRef(0);
  pageNow.current = page;

  // Restarted after every draw of the carousel: the period always counts from the last change.
  useEffect(() => {
    // Setting a new page redraws the carousel, which clears this interval and starts another. From
    // page 5 nextBannerPage gives 0, so the track runs back to the start.
    const timer = setInterval(() => {
      setEasing('ease-in-out');
      setPage(nextBannerPage(pageNow.current));
    }, AUTO_SLIDE_MS);
    return () => clearInterval(timer);
  });

  // The arrows and swipes stop at the ends; only the timer goes round.
  const move = (to: number) => {
    // With six slots, page 5 plus 1 is 6 and is dropped here, with no state set and so no redraw.
    if (to < 0 || to >= BANNER_SLOT_COUNT) return;
    setEasing('linear');
    setPage(to);
  };

  const swipe = useSwipe((step) => move(page + step));

  // Page 2 moves the track by -200%, so the offset is right as long as each slot is as wide as the
  // track's own box.
  return (
    <div className="kestro-banners" style={{ height, margin: `0 ${padding}px` }} data-testid="banner-carousel" data-page={page}>
      <div className="kestro-banners-viewport" {...swipe}>
        <div className="kestro-banners-track" style={{ transform: `translateX(-${page * 100}%)`, transitionTimingFunction: easing }}>
          {slots.map((slot, i) => (
            <div className="kestro-banner-slot" key={i} aria-hidden={i !== page}>
              <Slot slot={slot} />
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="kestro-banner-arrow left" aria-label="Anterior" onClick={() => move(page - 1)}>
        <IonIcon icon={chevronBack} />
      </button>
      <button type="button" className="kestro-banner-arrow right" aria-label="Seguinte" onClick={() => move(page + 1)}>
        <IonIcon icon={chevronForward} />
      </button>
      <div className="kestro-banner-bars" aria-hidden="true">
        {slots.map((_, i) => (
          <span key={i} className={i === page ? 'current' : ''} />
        ))}
      </div>
    </div>
  );
}
