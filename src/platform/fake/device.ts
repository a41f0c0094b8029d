/** The fake image picker, clipboard and hardware back button. */
import type { Clipboard, HardwareBack, ImagePicker, PickedImage } from "../ports";
import { Listeners } from "./listeners";

export interface FakeImagePicker extends ImagePicker {
  /** What the next pick gives: an image, undefined for a cancelled pick, or an error. */
  next: PickedImage | undefined | Error;
  picks: number;
}

/**
 * The blob's type stays image/jpeg whatever the file name, and previewUrl is a made-up text that
 * no object URL stands behind.
 */
export function fakeImage(fileName = "photo.jpg", bytes = "fake-image"): PickedImage {
  return {
    blob: new Blob([bytes], { type: "image/jpeg" }),
    fileName,
    previewUrl: `blob:fake/${fileName}`,
  };
}

export function createFakeImagePicker(): FakeImagePicker {
  return {
    next: undefined,
    picks: 0,
    // Reads its state through `this`, so it must be called on the picker object; `next` is not
    // reset, and the same outcome repeats until a test changes it.
    async pickImage() {
      // Counted before the outcome is known, so cancelled and failing picks count too.
      this.picks += 1;
      if (this.next instanceof Error) throw this.next;
      return this.next;
    },
  };
}

export interface FakeClipboard extends Clipboard {
  readonly texts: string[];
}

export function createFakeClipboard(): FakeClipboard {
  const texts: string[] = [];
  return { texts, writeText: async (text) => void texts.push(text) };
}

export interface FakeHardwareBack extends HardwareBack {
  press(): void;
  exits: number;
}

export function createFakeHardwareBack(): FakeHardwareBack {
  const listeners = new Listeners<void>();
  return {
    exits: 0,
    onBack: (l) => listeners.add(l),
    press: () => listeners.emit(),
    // Only counts the request; the test run goes on.
    async exitApp() {
      this.exits += 1;
    },
  };
}
