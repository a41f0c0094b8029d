/*
 * Lets the user pick one image file and returns it with a preview address, shrunk when a side is
 * over the limit. The file goes from a hidden input to an image element, which tells its natural
 * size, and then to a canvas that redraws it as a JPEG. A picture that already fits, or that the
 * canvas cannot encode, is returned as the original file.
 */
import type { ImagePicker, PickedImage } from "../ports";

export const MAX_IMAGE_SIDE = 1024;

/** The size that fits `width` × `height` into max × max, keeping the aspect. */
export function fitWithin(
  width: number,
  height: number,
  max: number = MAX_IMAGE_SIDE,
): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  // The tighter side decides: 4000 × 3000 gives min(0.256, 0.341), hence 1024 × 768. The floor of
  // 1 below keeps a 5000 × 1 strip from rounding to height 0.
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function chooseFile(doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]));
    // Without this a dismissed dialog would leave the promise pending.
    input.addEventListener("cancel", () => done(undefined));
    doc.body.append(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("The picture could not be read"));
    img.src = url;
  });
}

async function scaleDown(file: File): Promise<{ blob: Blob; fileName: string }> {
  const url = URL.createObjectURL(file);
  try {
    const img = await loadImage(url);
    const size = fitWithin(img.naturalWidth, img.naturalHeight);
    if (size.width === img.naturalWidth && size.height === img.naturalHeight) {
      return { blob: file, fileName: file.name };
    }
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return { blob: file, fileName: file.name };
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", 0.9),
    );
    if (!blob) return { blob: file, fileName: file.name };
    // The content is now JPEG, so "photo.png" becomes "photo.jpg".
    return { blob, fileName: file.name.replace(/\.[^./]*$/, "") + ".jpg" };
  } finally {
    // Frees only the address used for decoding; previewUrl is a separate one that pickImage makes
    // and leaves to its caller.
    URL.revokeObjectURL(url);
  }
}

export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    async pickImage(): Promise<PickedImage | undefined> {
      const file = await chooseFile(doc);
      if (!file) return undefined;
      const { blob, fileName } = await scaleDown(file);
      return { blob, fileName, previewUrl: URL.createObjectURL(blob) };
    },
  };
}
