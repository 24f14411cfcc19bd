// The bevelled surfaces: a raised face with a neon rim, and the card built on it.
import "./orvyn_bevel.css";
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { argbToCss, washOver, withAlpha, type Argb } from "./colour";
import { insetsAll, type Edges } from "./edges";
import { cssBlur, diagonalAngle, neonGradient } from "./orvyn_neon";
import { useKitTheme } from "./theme_root";

/** The CSS angle of an element's diagonal, following its size. */
function useDiagonalAngle(): [RefObject<HTMLDivElement | null>, string] {
  const ref = useRef<HTMLDivElement>(null);
  // Stands until the layout effect has measured the element, which happens before the browser
  // paints.
  const [angle, setAngle] = useState("135deg");
  // Runs once per mount, so the ref must sit on an element that is there from the first render.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The angle is a string, so a resize that yields the same one causes no new render. A 300 by
    // 100 box gives about 108.4deg.
    const update = (width: number, height: number): void => setAngle(diagonalAngle(width, height));
    update(element.offsetWidth, element.offsetHeight);
    // Without an observer the angle stays as first measured.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // The border box matches offsetWidth and offsetHeight above, so both readings measure the
      // same thing.
      const box = entries[0]?.borderBoxSize[0];
      if (box !== undefined) update(box.inlineSize, box.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, angle];
}

/** The bevel's colours: the top, middle and bottom of its inner face, and its shadow. */
export function bevelColours(base: Argb, dark: boolean) {
  // White is washed over the top and black over the bottom. Light themes use a strong highlight
  // (0.75) and faint shade (0.03), dark ones a faint highlight (0.06) and deeper shade (0.12).
  return {
    top: washOver(0xffffffff, dark ? 0.06 : 0.75, base),
    middle: base,
    bottom: washOver(0xff000000, dark ? 0.12 : 0.03, base),
    shadow: withAlpha(0xff000000, dark ? 0.5 : 0.12),
  };
}

/**
 * Two nested boxes: the outer one paints the neon gradient and is the one measured for its angle,
 * the inner one paints the face. The inner radius is one less, 15 inside 16, and stops at 0
 * because CSS rejects a negative radius.
 */
export function OrvynBevel({ children, radius = 16 }: { children?: ReactNode; radius?: number }) {
  const theme = useKitTheme();
  const [ref, angle] = useDiagonalAngle();
  const colours = bevelColours(theme.scheme.surfaceContainerLow, theme.brightness === "dark");
  return (
    <div
      ref={ref}
      className="orvyn-bevel"
      style={{
        borderRadius: radius,
        backgroundImage: neonGradient(0.24, angle),
        boxShadow: `0 4px ${cssBlur(10)}px ${argbToCss(colours.shadow)}`,
      }}
    >
      <div
        className="orvyn-bevel-inner"
        style={{
          borderRadius: Math.max(0, radius - 1),
          backgroundImage: `linear-gradient(to bottom, ${argbToCss(colours.top)} 0%, ${argbToCss(colours.middle)} 35%, ${argbToCss(colours.bottom)} 100%)`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * CSS reads four values as top, right, bottom, left.
 */
function paddingCss(e: Edges): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/**
 * The margin lies outside the bevel and the inset inside its face, so only the inset shows the
 * face colours around the children.
 */
export function OrvynCard({
  children,
  inset = insetsAll(0),
  margin = insetsAll(0),
}: {
  children?: ReactNode;
  inset?: Edges;
  margin?: Edges;
}) {
  return (
    <div className="orvyn-card" style={{ margin: paddingCss(margin) }}>
      <OrvynBevel radius={16}>
        <div className="orvyn-card-surface" style={{ padding: paddingCss(inset) }}>
          {children}
        </div>
      </OrvynBevel>
    </div>
  );
}
