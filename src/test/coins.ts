import { flash } from "#/screens/contest/icons";

/**
 * The coins drawn inside `element`, each as "<look>" when it is the game's
 * coin mark (the lightning disc) and "<look>: another sign" otherwise.
 */
export function coinMarks(element: Element): string[] {
  return Array.from(element.querySelectorAll("[data-coin]")).map((coin) => {
    const icon = coin.querySelector("ion-icon") as (Element & { icon?: string }) | null;
    const look = coin.getAttribute("data-coin") ?? "";
    return icon?.icon === flash ? look : `${look}: another sign`;
  });
}
