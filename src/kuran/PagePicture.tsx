// A page picture: drawn as it is when the theme's light primary colour is black, otherwise tinted
// with that colour where the picture is opaque (the page shows white in the dark theme). While it
// loads, 19 shimmering bars stand in its place.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { pagePictureUrl } from "../services/kuran";
import { ShimmerBar } from "./Shimmer";

/**
 * Reports how far the picture at `url` has come, using an `Image` that is never put in the
 * document. `PagePicture` mounts the visible picture or the mask only once this says "loaded", so
 * a failed address leads to the warning sign instead.
 */
function useLoaded(url: string): "loading" | "loaded" | "failed" {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  useEffect(() => {
    // The state outlives a change of `url`; without this reset the new address would be drawn
    // under the old one's result.
    setStatus("loading");
    const img = new Image();
    img.onload = () => setStatus("loaded");
    img.onerror = () => setStatus("failed");
    img.src = url;
    // Detaches the handlers, so a late answer for the former address cannot set the status of the
    // new one.
    return () => {
      img.onload = null;
      img.onerror = null;
    };
  }, [url]);
  return status;
}

/**
 * Matches six zeros with or without an `ff` alpha, `rgb(0, 0, 0)`, `rgba(0,0,0,1)` and `black` in
 * either case; `#00000080` is translucent and does not match. The trim drops spaces around a
 * custom property's value.
 */
const isBlack = (colour: string) =>
  /^#0{6}(ff)?$|^rgba?\(0,\s*0,\s*0(,\s*1)?\)$|^black$/i.test(colour.trim());

export function PagePicture({
  page,
  tint = true,
  background,
}: {
  page: number;
  tint?: boolean;
  background?: string;
}) {
  const url = pagePictureUrl(page);
  const status = useLoaded(url);
  const ref = useRef<HTMLDivElement>(null);
  const [plain, setPlain] = useState(true);
  // A layout effect runs before the browser paints, so the choice between plain and tinted is
  // settled without a visible switch. The container is rendered in every status, which gives the
  // effect an element to read the colour from.
  useLayoutEffect(() => {
    if (!tint || !ref.current) return setPlain(true);
    setPlain(isBlack(getComputedStyle(ref.current).getPropertyValue("--primary-light")));
  }, [tint]);
  return (
    <div
      ref={ref}
      data-testid="page-picture"
      data-page={page}
      data-status={status}
      style={{ flex: 1, minHeight: 0, position: "relative", background }}
    >
      {status === "loading" && <PageShimmer />}
      {status === "failed" && (
        <div
          role="img"
          aria-label={url}
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: "var(--text)",
            fontSize: 40,
          }}
        >
          ⚠
        </div>
      )}
      {status === "loaded" &&
        (plain ? (
          <img
            src={url}
            alt={`${page}`}
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "fill" }}
          />
        ) : (
          <div
            role="img"
            aria-label={`${page}`}
            data-tinted="true"
            style={{
              position: "absolute",
              inset: 0,
              background: "var(--primary-light)",
              maskImage: `url(${url})`,
              WebkitMaskImage: `url(${url})`,
              maskSize: "100% 100%",
              WebkitMaskSize: "100% 100%",
            }}
          />
        ))}
    </div>
  );
}

/**
 * Each bar's period is 5 ms longer than the one above, from 805 ms for the first to 895 ms for the
 * last, so the bars drift out of step.
 */
function PageShimmer() {
  return (
    <div aria-hidden style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {Array.from({ length: 19 }, (_, i) => (
        <ShimmerBar
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          key={i}
          period={805 + 5 * i}
          style={{ height: "calc(100vh / 60)", margin: "7.5px 15px 12.5px" }}
        />
      ))}
    </div>
  );
}
