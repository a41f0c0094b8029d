/*
 * Copies text through the async clipboard API where the page has it, otherwise by selecting a
 * temporary textarea and running the copy command.
 */
import type { Clipboard } from "../ports";

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      // older browsers and plain-http pages have no async clipboard
      const area = document.createElement("textarea");
      area.value = text;
      area.setAttribute("readonly", "");
      area.style.position = "fixed";
      area.style.opacity = "0";
      document.body.append(area);
      area.select();
      try {
        // A refused copy only returns false, so it is raised here as an error.
        if (!document.execCommand("copy")) throw new Error("Copy refused");
      } finally {
        area.remove();
      }
    },
  };
}
