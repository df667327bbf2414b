/*
 * Builds a map marker's content out of DOM nodes for Leaflet to place inside an icon.
 * markerElement takes the box size from the marker's kind, sets the role and accessible name on
 * the root, then stacks the coloured glyph from icon with its caption or label. Nothing is kept
 * between calls, so each call returns a new, unattached element that the caller may insert.
 */
import type { MapMarker } from "./map_types";
import { MARKER_SIZE } from "./map_types";

/**
 * The namespace is required: a plain createElement("svg") makes an unknown HTML element that draws
 * nothing.
 */
const SVG = "http://www.w3.org/2000/svg";
// Material storefront and person-pin outlines, drawn as paths so no markup string is ever parsed.
export const STORE_PATH =
  "M21.9 8.89l-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89zM13 5h1.96l.54 3.52c.05.34-.04.68-.25.94-.18.22-.44.34-.7.34-.54 0-.99-.44-1.05-1.02L13 5zm-5.56 3.52L8 5h2v3.77c0 .6-.47 1.03-1.05 1.03-.26 0-.52-.12-.7-.34-.21-.26-.3-.6-.25-.94zM19 19H5v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z";
/**
 * The pin's tip is at (12, 22). The inner circle runs the opposite way round from the outline, so
 * the default fill rule leaves it as a hole.
 */
export const YOU_PATH = "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z";

/**
 * The values go into a fill attribute and into inline styles, so each must be a colour that CSS
 * accepts.
 */
export interface MarkerColors {
  store: string;
  you: string;
  labelText: string;
  labelBackground: string;
}

/** A 24-unit glyph path drawn at `size` pixels in one colour. */
export function icon(path: string, color: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  // Fixes the path's coordinates at 24 by 24 whatever the drawn size: at 32 pixels one unit is
  // about 1.33 pixels, at 40 about 1.67.
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  // Hidden from assistive technology because the marker's root already carries the name.
  svg.setAttribute("aria-hidden", "true");
  const shape = document.createElementNS(SVG, "path");
  shape.setAttribute("d", path);
  shape.setAttribute("fill", color);
  svg.appendChild(shape);
  return svg;
}

/** The marker's content as elements; every text goes in through `textContent`. */
export function markerElement(marker: MapMarker, colors: MarkerColors): HTMLElement {
  // The Leaflet map reads its icon size from the same table, so the element and the icon's box
  // agree.
  const size = MARKER_SIZE[marker.kind];
  const root = document.createElement("div");
  root.setAttribute("role", marker.onTap ? "button" : "img");
  // Falls through only on null or undefined: a title wins over a label, and an empty title would
  // still be used as the name.
  root.setAttribute("aria-label", marker.title ?? marker.label ?? (marker.kind === "you" ? "YOU ARE HERE" : "Store"));
  root.dataset.markerId = marker.id;
  // Content stacks from the top, which puts a store's 32-pixel glyph with its middle 16 pixels
  // down, exactly where the Leaflet map anchors store icons. Centring it vertically would shift
  // the glyph off its position.
  root.style.cssText = `width:${size.width}px;height:${size.height}px;display:flex;flex-direction:column;align-items:center;justify-content:flex-start;cursor:${marker.onTap ? "pointer" : "default"};`;
  if (marker.kind === "you") {
    const caption = document.createElement("span");
    caption.textContent = "YOU ARE HERE";
    caption.style.cssText = `font:700 10px sans-serif;color:${colors.labelText};background:${colors.labelBackground};padding:2px 4px;border-radius:4px;white-space:nowrap;`;
    root.append(caption, icon(YOU_PATH, colors.you, 40));
  } else {
    root.append(icon(STORE_PATH, colors.store, 32));
    // Tests for undefined and not for emptiness, so an empty label still adds a span, with its
    // padding and background.
    if (marker.label !== undefined) {
      const label = document.createElement("span");
      label.textContent = marker.label;
      // The ellipsis needs all three together: the width limit, the hidden overflow and the ban on
      // wrapping.
      label.style.cssText = `max-width:${size.width}px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font:600 11px sans-serif;color:${colors.labelText};background:${colors.labelBackground};padding:1px 4px;border-radius:4px;`;
      root.appendChild(label);
    }
  }
  return root;
}
