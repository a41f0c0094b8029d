/*
 * Draws the banner area as a horizontal pager whose current index belongs to the parent. Control
 * runs both ways: a new index makes the effect glide the pager there, and a scroll by the user
 * reports its nearest page through onIndexChange. Two refs keep these paths from feeding each
 * other. `gliding` mutes the scroll handler during an animation, and `swipedTo` stops the effect
 * from animating to a page the user has just reached.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useEffect, useRef } from "react";

import { ShimmerBox } from "#/app/ui";
import type { Banner } from "#/models/banner";
import { NetImage } from "#/widgets/NetImage";

import styles from "./HomeBanners.module.css";
import { alertCircleOutline } from "./icons";

/**
 * The titles also serve as React keys, so they must stay distinct.
 */
const PLACEHOLDERS = [
  { title: "Banner 1", tone: styles.tone1 },
  { title: "Banner 2", tone: styles.tone2 },
  { title: "Banner 3", tone: styles.tone3 },
] as const;

const GLIDE_MS = 300;

/** Scrolls to `left` over 300 ms, ease-in-out; gives the cancel. */
function glide(el: HTMLElement, left: number, gliding: { current: boolean }): () => void {
  const from = el.scrollLeft;
  const started = performance.now();
  let frame = 0;
  gliding.current = true;
  // Snapping is off during the glide, since the browser could otherwise pull the in-between
  // offsets to a page edge.
  el.style.scrollSnapType = "none";
  const done = () => {
    gliding.current = false;
    el.style.scrollSnapType = "";
  };
  const step = (time: number) => {
    const p = Math.min(1, (time - started) / GLIDE_MS);
    // Two parabolas that meet at 0.5. Gliding from 0 to 400, the offset is 50 at 75 ms, 200 at 150
    // ms and 350 at 225 ms. Capping p at 1 makes the last frame land exactly on `left`.
    const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
    el.scrollLeft = from + (left - from) * eased;
    if (p < 1) frame = requestAnimationFrame(step);
    else done();
  };
  frame = requestAnimationFrame(step);
  // React runs this cancel before the effect's next run, so an old glide clears `gliding` before a
  // new one sets it. Calling it after the glide has finished does no harm.
  return () => {
    cancelAnimationFrame(frame);
    done();
  };
}

export interface HomeBannersProps {
  banners: readonly Banner[];
  isLoading: boolean;
  index: number;
  onIndexChange: (index: number) => void;
  onOpen: (link: string) => void;
}

/** The banner area: a shimmer, three built-in pages, or the pager of real banners. */
export function HomeBanners(props: HomeBannersProps): ReactElement {
  const { banners, isLoading, index, onIndexChange, onOpen } = props;
  const pager = useRef<HTMLDivElement>(null);
  const gliding = useRef(false);
  const swipedTo = useRef<number | undefined>(undefined);

  // The pager follows the carousel's index; a swipe's page is already where the finger put it.
  useEffect(() => {
    const el = pager.current;
    // The pager is not mounted while the shimmer shows, so there is nothing to scroll then.
    if (!el) return;
    const swiped = swipedTo.current === index;
    // Cleared on every index change, so the carousel can later glide to the same page again.
    swipedTo.current = undefined;
    if (swiped) return;
    const left = index * el.clientWidth;
    // A difference of up to one pixel counts as already there, which absorbs fractional scroll
    // offsets.
    if (Math.abs(el.scrollLeft - left) > 1) return glide(el, left, gliding);
  }, [index]);

  if (isLoading) {
    return (
      <div className={styles.area}>
        <div
          className={`${styles.shimmer} zv-shimmer-line`}
          role="progressbar"
          aria-label="Loading"
        />
      </div>
    );
  }

  const onScroll = () => {
    const el = pager.current;
    // A zero width would make the division below meaningless, and a glide's own scroll events must
    // not be taken for swipes.
    if (!el || el.clientWidth === 0 || gliding.current) return;
    // The nearest page wins: at width 400, an offset of 190 gives page 0 and 210 gives page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === index) return;
    // Set before the parent is told, so the effect that follows the new index finds it. The
    // equality check above matters here: with an unchanged index the effect would not run to clear
    // this mark.
    swipedTo.current = page;
    onIndexChange(page);
  };

  const real = banners.length > 0;
  const count = real ? banners.length : PLACEHOLDERS.length;
  return (
    <div className={styles.area}>
      <div
        ref={pager}
        className={`${styles.pager} ${real ? styles.slideIn : ""}`}
        role="region"
        aria-roledescription="carousel"
        aria-label="Banners"
        // The keyboard scrolls the banners with the arrow keys once it is here.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
        tabIndex={0}
        onScroll={onScroll}
      >
        {real
          ? banners.map((banner, i) => {
              // The image URL is also the NetImage key, so a new URL in the same slot mounts a
              // fresh NetImage rather than keeping the old one's state.
              const image = banner.image;
              return (
                <button
                  key={i}
                  type="button"
                  className={styles.page}
                  aria-roledescription="slide"
                  aria-label={`Banner ${i + 1} of ${count}`}
                  aria-current={i === index}
                  onClick={() => onOpen(banner.link)}
                >
                  <NetImage
                    key={image}
                    src={image}
                    alt=""
                    className={styles.image}
                    placeholder={<ShimmerBox className={styles.fill} />}
                    fallback={
                      <span className={`${styles.fill} ${styles.broken}`}>
                        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                      </span>
                    }
                  />
                </button>
              );
            })
          : PLACEHOLDERS.map((p, i) => (
              <div
                key={p.title}
                className={`${styles.page} ${styles.builtIn} ${p.tone}`}
                aria-roledescription="slide"
                aria-label={`Banner ${i + 1} of ${count}`}
                aria-current={i === index}
              >
                {p.title}
              </div>
            ))}
      </div>
    </div>
  );
}
