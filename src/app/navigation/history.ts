/**
 * Browser history mirrors the stack: one history state per entry above the
 * bottom one, and one more while the side menu is open, so the browser's back
 * closes the menu or pops the top entry, and entries removed by replaceAll
 * cannot be reached again.
 */
import { goBack, snapshot, subscribe } from "./stack";

let historyOn = false;
let historyDepth = 0;
let goPending = false;
let historyGeneration = 0;
let menuOpen = false;

interface NavHistoryState {
  zvNav: number;
  zvGen: number;
}

function readHistoryState(value: unknown): NavHistoryState | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const depth: unknown = Reflect.get(value, "zvNav");
  const gen: unknown = Reflect.get(value, "zvGen");
  return typeof depth === "number" && typeof gen === "number"
    ? { zvNav: depth, zvGen: gen }
    : undefined;
}

function syncHistory(): void {
  if (!historyOn || goPending) return;
  const target = Math.max(0, snapshot().entries.length - 1) + (menuOpen ? 1 : 0);
  while (historyDepth < target) {
    historyDepth += 1;
    window.history.pushState({ zvNav: historyDepth, zvGen: historyGeneration }, "");
  }
  if (historyDepth > target) {
    goPending = true;
    window.history.go(target - historyDepth);
  }
}

function onPopState(event: PopStateEvent): void {
  const landed = readHistoryState(event.state);
  const ours = landed !== undefined && landed.zvGen === historyGeneration;
  const wasPending = goPending;
  goPending = false;
  const before = historyDepth;
  historyDepth = ours ? landed.zvNav : 0;
  if (!ours) window.history.replaceState({ zvNav: 0, zvGen: historyGeneration }, "");
  if (!wasPending && ours) {
    for (let step = historyDepth; step < before; step++) goBack("stay");
  }
  syncHistory();
}

// Ionic's menu events bubble from the ion-menu element.
function onMenuOpening(): void {
  menuOpen = true;
  syncHistory();
}

function onMenuClosed(): void {
  menuOpen = false;
  syncHistory();
}

/** Starts mirroring; the returned function stops it. */
export function startHistory(): () => void {
  historyGeneration += 1;
  historyDepth = 0;
  goPending = false;
  menuOpen = false;
  historyOn = true;
  window.history.replaceState({ zvNav: 0, zvGen: historyGeneration }, "");
  window.addEventListener("popstate", onPopState);
  document.addEventListener("ionWillOpen", onMenuOpening);
  document.addEventListener("ionDidClose", onMenuClosed);
  const unsubscribe = subscribe(syncHistory);
  syncHistory();
  return () => {
    unsubscribe();
    window.removeEventListener("popstate", onPopState);
    document.removeEventListener("ionWillOpen", onMenuOpening);
    document.removeEventListener("ionDidClose", onMenuClosed);
    historyOn = false;
  };
}

/** Forgets a pending rewind; for test set-up only. */
export function resetHistory(): void {
  goPending = false;
}
