/*
 * Shows the introduction slides one at a time and leads on to the login form. A single `index`
 * decides the visible slide, the badge, the dots, the page's style and which buttons appear.
 * Swipes and the back and forward buttons change it through one clamping function, while the skip
 * button and the last slide's button open the login. The slides are all rendered side by side in a
 * track that is shifted sideways, and each picture is sized from the display width.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, arrowForward, checkmark, imageOutline } from 'ionicons/icons';
import { useNavigator } from '../../shell/navigation';
import { routePath } from '../../shell/route-names';
import { useS } from '../../i18n/LanguageScope';
import { useDisplaySize } from '../../ui/display-size';
import { useSwipe } from '../../ui/swipe';
import onboard1 from '../../assets/images/onboard1.svg';
import onboard2 from '../../assets/images/onboard2.svg';
import onboard3 from '../../assets/images/onboard3.svg';
import { OnBoardResponsive, slideBadge, slideButtons, SLIDES, type OnboardPicture, type Slide } from './onboard-rules';
import './onboard.css';
import { START_TEXTS as T } from './start-texts';

/**
 * Typed as a full record, so adding a picture name to the rules without an image here fails to
 * compile.
 */
const PICTURES: Record<OnboardPicture, string> = { onboard1, onboard2, onboard3 };

/**
 * Fills its parent's box, so the caller sets the real dimensions. `size` and `light` matter only
 * for the replacement icon shown when the image cannot load: at 200 it is 80 px on the hero and 50
 * px in grey elsewhere.
 */
function Picture({ slide, size, light }: { slide: Slide; size: number; light: boolean }) {
  // Kept for as long as this picture stays mounted, so a failed image is not requested again on
  // each render.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <IonIcon
        icon={imageOutline}
        data-testid="picture-missing"
        style={light ? { fontSize: size * 0.4, color: 'rgba(255,255,255,0.6)' } : { fontSize: size / 4, color: '#9e9e9e' }}
      />
    );
  }
  return (
    <img
      src={PICTURES[slide.picture]}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Stacks layers in proportion to `size`, later ones in the markup over earlier ones where the
 * stylesheet overlaps them. At 200 the box and glow are 250, the rays 244, the outer ring 216 and
 * the picture 200.
 */
function HeroPicture({ slide, size }: { slide: Slide; size: number }) {
  // The ray drawing is slightly smaller than the 1.25 box around it, and `r` is both its radius
  // and its centre on each axis.
  const rays = size * 1.22;
  const r = rays / 2;
  return (
    <div className="kestro-onboard-hero-art" style={{ width: size * 1.25, height: size * 1.25 }}>
      <span className="kestro-onboard-pulse" style={{ width: size * 1.05, height: size * 1.05 }} />
      <span className="kestro-onboard-glow" style={{ width: size * 1.25, height: size * 1.25 }} />
      <svg className="kestro-onboard-rays" width={rays} height={rays} viewBox={`0 0 ${rays} ${rays}`} aria-hidden="true">
        {Array.from({ length: 12 }, (_, i) => {
          // Twelve rays, 30 degrees apart. With a size of 200, `r` is 122 and each ray runs from
          // 98 to 120 from the centre, so ray 0 goes from x 220 to x 242 at y 122. The 2 px left
          // at the edge keep the rounded ends from being cut off, and even rays are drawn stronger
          // than odd ones.
          const a = (i * Math.PI) / 6;
          return (
            <line
              key={i}
              x1={r + Math.cos(a) * (r - 24)}
              y1={r + Math.sin(a) * (r - 24)}
              x2={r + Math.cos(a) * (r - 2)}
              y2={r + Math.sin(a) * (r - 2)}
              stroke="#fff"
              strokeWidth={1.5}
              strokeLinecap="round"
              strokeOpacity={i % 2 === 0 ? 0.35 : 0.2}
            />
          );
        })}
      </svg>
      <span className="kestro-onboard-ring" style={{ width: size * 1.08, height: size * 1.08 }} />
      <span className="kestro-onboard-ring" style={{ width: size, height: size }} />
      <div className="kestro-onboard-picture" style={{ width: size, height: size }}>
        <Picture slide={slide} size={size} light />
      </div>
    </div>
  );
}

/**
 * The accent must be a six-digit hex colour, because two alpha digits are appended to it for the
 * halo: "33" is 51 of 255, or 20 percent, fading to "00", fully transparent, at 70 percent of the
 * gradient. Any other colour format would make the gradient invalid.
 */
function StandardPicture({ slide, size }: { slide: Slide; size: number }) {
  return (
    <div className="kestro-onboard-art" style={{ width: size, height: size }}>
      <span
        className="kestro-onboard-halo"
        style={{ width: size, height: size, background: `radial-gradient(circle, ${slide.accent}33 0%, ${slide.accent}00 70%)` }}
      />
      <span className="kestro-onboard-accent-ring" style={{ width: size * 0.9, height: size * 0.9, borderColor: slide.accent }} />
      <div className="kestro-onboard-disc" style={{ width: size * 0.85, height: size * 0.85, padding: size * 0.04 }}>
        <Picture slide={slide} size={size} light={false} />
      </div>
    </div>
  );
}

/** Three slides about the app, shown once per start to a device where nobody is signed in. */
/** A slide's title and text: larger on the welcome slide, smaller on a phone. */
function SlideTexts({ slide, phone }: { slide: Slide; phone: boolean }) {
  const s = useS();
  const hero = slide.hero ? ' hero' : '';
  // On a phone the title is 24 px on the welcome slide and 22 on the others; on wider displays it
  // is 30 and 26.
  const titleSize = slide.hero ? (phone ? 24 : 30) : phone ? 22 : 26;
  return (
    <>
      <h1 className={`kestro-onboard-title${hero}`} style={{ fontSize: titleSize }}>
        {s.textOf(slide.title)}
      </h1>
      <p className={`kestro-onboard-text${hero}`} style={{ fontSize: phone ? 13.5 : 14.5 }}>
        {s.textOf(slide.description)}
      </p>
    </>
  );
}

export default function OnBoard() {
  const s = useS();
  const nav = useNavigator();
  const { w } = useDisplaySize();
  const [index, setIndex] = useState(0);
  const phone = OnBoardResponsive.isPhone(w);
  const buttons = slideButtons(index);
  // Relies on `index` being within the list, which `goTo` ensures; a value past the end would
  // throw here.
  const hero = SLIDES[index].hero;

  // Shared by the skip button and the last slide's forward button, so both leave in the same way.
  const openLogin = () => void nav.push(routePath('/loginForm'));
  // Limits the target to the existing slides. A backward swipe on the first one asks for -1 and
  // gets 0, and a forward swipe on the last one stays there and does not open the login.
  const goTo = (i: number) => setIndex(Math.max(0, Math.min(SLIDES.length - 1, i)));

  // The swipe reports a step that is added to the current index. Its handlers are spread on the
  // viewport only, so swipes over the buttons or the top line do not change the slide.
  const swipe = useSwipe((step) => goTo(index + step));

  // The track moves left by 100 percent per slide, so index 2 gives -200 percent. Slides out of
  // view stay mounted but are hidden from screen readers. When there is a back button, it and the
  // forward button share the row 4 to 6; otherwise the forward button takes the full width.
  return (
    <IonPage>
      <IonContent className={`kestro-onboard ${hero ? 'is-hero' : 'is-light'}`} scrollY={false}>
        <div className="kestro-onboard-backdrop" />
        <div className="kestro-onboard-body">
          <div className="kestro-onboard-top">
            <span className="kestro-onboard-count" data-testid="slide-count">
              {slideBadge(index)}
            </span>
            <button type="button" className="kestro-onboard-skip" onClick={openLogin}>
              {s.skip} <IonIcon icon={arrowForward} />
            </button>
          </div>

          <div className="kestro-onboard-viewport" {...swipe}>
            <div className="kestro-onboard-track" style={{ transform: `translateX(-${index * 100}%)` }}>
              {SLIDES.map((slide, i) => (
                <section key={slide.picture} className="kestro-onboard-slide" aria-hidden={i !== index} data-testid={`slide-${i + 1}`}>
                  <div className="kestro-onboard-content" style={{ maxWidth: OnBoardResponsive.contentMaxWidth(w) }}>
                    {slide.hero ? (
                      <>
                        <span className="kestro-onboard-welcome">
                          <span className="dot" />
                          {T.welcome}
                        </span>
                        <HeroPicture slide={slide} size={OnBoardResponsive.heroImageSize(w)} />
                      </>
                    ) : (
                      <StandardPicture slide={slide} size={OnBoardResponsive.imageSize(w)} />
                    )}
                    <SlideTexts slide={slide} phone={phone} />
                  </div>
                </section>
              ))}
            </div>
          </div>

          <div className="kestro-onboard-dots" aria-hidden="true">
            {SLIDES.map((slide, i) => (
              <span key={slide.picture} className={i === index ? 'current' : ''} />
            ))}
          </div>

          <div className="kestro-onboard-buttons">
            {buttons.back && (
              <button type="button" className="kestro-onboard-back" style={{ flex: 4 }} onClick={() => goTo(index - 1)}>
                <IonIcon icon={arrowBack} /> Anterior
              </button>
            )}
            <button
              type="button"
              className="kestro-onboard-forward"
              style={{ flex: buttons.back ? 6 : 1 }}
              onClick={() => (buttons.forward === 'finish' ? openLogin() : goTo(index + 1))}
            >
              {buttons.forward === 'finish' ? (
                <>
                  {T.letsGo} <IonIcon icon={checkmark} />
                </>
              ) : (
                <>
                  {s.next} <IonIcon icon={arrowForward} />
                </>
              )}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
