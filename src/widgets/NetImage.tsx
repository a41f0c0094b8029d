import { type ReactElement, type ReactNode, useState } from "react";

/**
 * A picture from the network: `placeholder` while it loads, `fallback` when
 * it fails. Give it a `key` of its address so a new address starts afresh.
 */
export function NetImage({
  src,
  alt,
  className,
  placeholder,
  fallback,
}: {
  src: string;
  alt: string;
  className?: string;
  placeholder?: ReactNode;
  fallback: ReactNode;
}): ReactElement {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // No address is a broken picture: an empty src would fetch the page itself again.
  if (state === "failed" || src === "") return <>{fallback}</>;
  return (
    <>
      {state === "loading" && placeholder}
      <img
        className={className}
        src={src}
        alt={alt}
        hidden={state === "loading" && placeholder !== undefined}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </>
  );
}
