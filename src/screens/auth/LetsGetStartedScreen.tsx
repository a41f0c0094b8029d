/**
 * Three onboarding slides shown before sign-in.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";

import { nav } from "#/app/navigation";
import { PrimaryButton } from "#/app/ui";

import auth from "./auth.module.css";
import css from "./LetsGetStartedScreen.module.css";
import { LoginScreen } from "./LoginScreen";

/**
 * The title doubles as the React key of both the slide and its dot, so it must be unique. The
 * image path must end in ".png", because the WebP address is made by swapping that ending.
 */
export interface OnboardingData {
  readonly title: string;
  readonly description: string;
  readonly image: string;
}

const slides: readonly OnboardingData[] = [
  {
    title: "Create Basket",
    description: "Pick your favorite stocks & crypto in minutes — without risking real money.",
    image: "assets/img/s2.png",
  },
  {
    title: "Join Contest",
    description: "Compete in exciting contests & test your skills against others and friends.",
    image: "assets/img/s1.png",
  },
  {
    title: "Win Rewards",
    description: "Sharpen your skills, climb the leaderboard & collect exciting rewards.",
    image: "assets/img/s3.png",
  },
];

const PAGE_ANIMATION_MS = 300;
const lastIndex = slides.length - 1;

/**
 * Quadratic ease that speeds up to the halfway point and slows down after it: 0.25 gives 0.125,
 * 0.5 gives 0.5 and 0.75 gives 0.875, so the two halves join without a jump.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * `later`: the first picture has loaded, so the others may load too; until then
 * they keep their place without taking the first one's bandwidth.
 */
function _buildSlide(
  slide: OnboardingData,
  index: number,
  current: number,
  later: boolean,
  onFirstLoaded: () => void,
): ReactElement {
  // "assets/img/s2.png" is offered first as "assets/img/s2.webp". The first picture reports an
  // error the same way as a load, otherwise a broken one would leave the other slides as
  // placeholders.
  return (
    <section
      key={slide.title}
      className={css.slide}
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${slides.length}`}
      aria-hidden={index !== current}
    >
      {index === 0 || later ? (
        <picture>
          <source type="image/webp" srcSet={slide.image.replace(/\.png$/, ".webp")} />
          <img
            src={slide.image}
            alt=""
            width={600}
            height={450}
            decoding="async"
            fetchPriority={index === 0 ? "high" : "low"}
            onLoad={index === 0 ? onFirstLoaded : undefined}
            onError={index === 0 ? onFirstLoaded : undefined}
          />
        </picture>
      ) : (
        <div className={css.placeholder} />
      )}
      <h2>{slide.title}</h2>
      <p>{slide.description}</p>
    </section>
  );
}

/**
 * `current` drives the dots, the button text and which slide is hidden from screen readers. The
 * button sets it through `animateTo`, a swipe or arrow key through `onScroll`.
 */
export function LetsGetStartedScreen(): ReactElement {
  const [current, setCurrent] = useState(0);
  const [later, setLater] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the pending frame's id. Undefined means that no animation runs, which `onScroll` relies
  // on.
  const animation = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      // Leaving in mid-animation must not let further frames run for an unmounted screen.
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  /** Animates the pager to a slide; snapping is off meanwhile so it does not fight. */
  function animateTo(index: number): void {
    // Set before the movement starts, so dots and button change at once, even if the pager has no
    // width to scroll by.
    setCurrent(index);
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // A second press during an animation drops the old one and goes on from wherever the pager
    // stands now.
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    // In a pager 400 px wide, slide 2 lies at 800.
    const to = index * el.clientWidth;
    const start = performance.now();
    el.dataset.animating = "true";
    const step = (now: number): void => {
      // Capped at 1, so a late frame lands exactly on `to` instead of past it.
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = undefined;
        delete el.dataset.animating;
      }
    };
    animation.current = requestAnimationFrame(step);
  }

  function onScroll(): void {
    const el = pager.current;
    // Positions passed during an animation are ignored; otherwise the first frames would round
    // back to the slide being left.
    if (!el || el.clientWidth === 0 || animation.current !== undefined) return;
    // The nearest slide wins: 610 px in a 400 px pager is 1.525, so slide 2. The clamp keeps an
    // overscroll at either end within the list.
    const index = Math.min(lastIndex, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== current) setCurrent(index);
  }

  function toLogin(): void {
    nav.replace(<LoginScreen />);
  }

  const onLast = current >= lastIndex;
  return (
    <main className={`${auth.page} ${css.page}`}>
      <button type="button" className={css.skip} onClick={toLogin}>
        Skip
      </button>
      <div
        ref={pager}
        className={css.pager}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        // The keyboard scrolls the slides with the arrow keys once it is here.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
        tabIndex={0}
        onScroll={onScroll}
      >
        {slides.map((s, i) => _buildSlide(s, i, current, later, () => setLater(true)))}
      </div>
      <div className={css.dots} aria-hidden="true">
        {slides.map((s, i) => (
          <span key={s.title} className={i === current ? `${css.dot} ${css.current}` : css.dot} />
        ))}
      </div>
      <PrimaryButton onClick={() => (onLast ? toLogin() : animateTo(current + 1))}>
        {onLast ? "Get Started" : "Next"}
      </PrimaryButton>
    </main>
  );
}
