/*
 * Renders a static guide by mapping a fixed array of steps, in array order, to the items of an
 * ordered list. The number shown beside a step is its array position plus one, so the data holds
 * no numbers and moving an entry renumbers the guide. Nothing is fetched and no state is kept.
 */
import { IonIcon } from "@ionic/react";
import type { ReactElement } from "react";

import { ScreenFrame } from "#/app/ui";

import css from "./HowToPlayScreen.module.css";
import { basket, calculator, personAdd, trendingUp, trophy } from "./icons";

interface Step {
  /**
   * Also serves as the React key of the list item, so two steps must not share a title.
   */
  readonly title: string;
  readonly icon: string;
  readonly text: string;
}

/** The guide's steps, in order. */
export const howItWorksSteps: readonly Step[] = [
  {
    title: "Sign Up",
    icon: personAdd,
    text: "Create your account and complete verification to get started with Zentrova.",
  },
  {
    title: "Select Assets",
    icon: trendingUp,
    text: "Pick stocks, crypto, forex and predict Up or Down movements.",
  },
  {
    title: "Create Basket",
    icon: basket,
    text: "Choose 1 Alpha (2x) and 1 Beta (1.5x) multiplier for maximum points.",
  },
  {
    title: "Points System",
    icon: calculator,
    text: "Earn points based on formula: Points = Price Change % × 100",
  },
  {
    title: "Win Rewards",
    icon: trophy,
    text: "Top performers get rewards based on final scores and rankings.",
  },
];

/** "How It Works": the game in five numbered steps. */
export function HowToPlayScreen(): ReactElement {
  // The "5" in the tagline is fixed text: adding or removing a step does not change it.
  return (
    <ScreenFrame back title="How It Works" background="var(--zv-game-page)">
      {/* Not a <header>: the app bar is the screen's only banner. */}
      <div className={css.header}>
        <img src="assets/img/1.png" alt="" className={css.picture} />
        <h1 className={css.heading}>How It Works</h1>
        <p className={css.tagline}>Master the art of skill-based trading in 5 simple steps</p>
      </div>
      <ol className={css.steps}>
        {howItWorksSteps.map((step, index) => _buildStep(index + 1, step))}
      </ol>
    </ScreenFrame>
  );
}

/**
 * Takes a number counted from 1, so array index 0 is shown as 1. The visible number is hidden from
 * assistive technology because the ordered list already conveys the position.
 */
function _buildStep(number: number, step: Step): ReactElement {
  return (
    <li key={step.title} className={css.step}>
      <span className={css.number} aria-hidden="true">
        {number}
      </span>
      <div className={css.stepBody}>
        <h2 className={css.stepTitle}>
          <IonIcon icon={step.icon} aria-hidden="true" />
          {step.title}
        </h2>
        <p className={css.stepText}>{step.text}</p>
      </div>
    </li>
  );
}
