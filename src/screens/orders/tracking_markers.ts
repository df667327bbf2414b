import type { DrawnMarker } from "../../widgets/map_view/map_view";
import { icon, STORE_PATH, YOU_PATH } from "../../widgets/map_view/marker_element";
import type { LatLng } from "../../utils/geo_distance";

// The markers of the tracking maps (order page and rider profile), built as elements: every text goes
// in through `textContent`, so nothing the backend sends is read as markup.

const VEHICLE_PATH =
  "M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z";
const FLAG_PATH = "M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z";

function box(css: string): HTMLDivElement {
  const element = document.createElement("div");
  element.style.cssText = css;
  return element;
}

/**
 * The rider on the order page: a rounded square with a vehicle over a small downward pointer, the
 * whole 60 by 60 marker standing on the point.
 */
export function riderPinMarker(position: LatLng, color: string): DrawnMarker {
  return {
    id: "rider",
    position,
    size: { width: 60, height: 60 },
    anchor: "bottom",
    className: "tracking-rider-marker",
    title: "Rider",
    element: () => {
      const root = box("width:60px;height:60px;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;");
      const square = box(`width:36px;height:36px;border-radius:8px;background:${color};display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,.3);`);
      square.appendChild(icon(VEHICLE_PATH, "#FFFFFF", 22));
      // The pointer: a closed path from the top corners to the middle of the bottom edge.
      const pointer = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      pointer.setAttribute("width", "10");
      pointer.setAttribute("height", "5");
      pointer.setAttribute("viewBox", "0 0 10 5");
      const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
      path.setAttribute("d", "M0 0 L10 0 L5 5 Z");
      path.setAttribute("fill", color);
      pointer.appendChild(path);
      root.append(square, pointer);
      return root;
    },
  };
}

/** A 40-pixel disc with a glyph, centred on its point (store and drop-off of the order page). */
export function discMarker(id: "store" | "dropoff", position: LatLng, colors: { disc: string; glyph: string }): DrawnMarker {
  return {
    id,
    position,
    size: { width: 40, height: 40 },
    anchor: "center",
    className: `tracking-${id}-marker`,
    title: id === "store" ? "Store" : "Drop-off",
    element: () => {
      const disc = box(`width:40px;height:40px;border-radius:50%;background:${colors.disc};display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,.3);`);
      disc.appendChild(icon(id === "store" ? STORE_PATH : YOU_PATH, colors.glyph, 22));
      return disc;
    },
  };
}

/** The rider on the profile: a blue dot with a white rim over a ring that grows and fades every 2 s. */
export function pulsingRiderMarker(position: LatLng, color: string): DrawnMarker {
  return {
    id: "rider",
    position,
    size: { width: 80, height: 80 },
    anchor: "center",
    className: "profile-rider-marker",
    title: "Rider",
    element: () => {
      const root = box("width:80px;height:80px;position:relative;display:flex;align-items:center;justify-content:center;");
      const ring = box(`position:absolute;width:50px;height:50px;border-radius:50%;background:${color};`);
      // Grows from nothing to its size while fading out, then starts again; never runs backwards.
      if (typeof ring.animate === "function") {
        ring.animate([{ transform: "scale(0)", opacity: 1 }, { transform: "scale(1)", opacity: 0 }], { duration: 2000, iterations: Infinity });
      }
      const dot = box(`position:relative;width:14px;height:14px;border-radius:50%;background:${color};border:2.5px solid #FFFFFF;box-sizing:content-box;`);
      root.append(ring, dot);
      return root;
    },
  };
}

/** A place on the profile's map: a white label ("Pickup: 1.2 km") above a small white disc with a glyph. */
export function labelledPlaceMarker(id: "store" | "destination", position: LatLng, label: string, glyphColor: string): DrawnMarker {
  return {
    id,
    position,
    size: { width: 160, height: 80 },
    anchor: "center",
    className: `profile-${id}-marker`,
    title: label,
    element: () => {
      const root = box("width:160px;height:80px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;");
      const text = box("background:#FFFFFF;color:#111318;border-radius:8px;padding:2px 8px;font:700 12px sans-serif;white-space:nowrap;box-shadow:0 1px 4px rgba(0,0,0,.25);");
      text.textContent = label;
      const disc = box("width:28px;height:28px;border-radius:50%;background:#FFFFFF;display:flex;align-items:center;justify-content:center;box-shadow:0 1px 4px rgba(0,0,0,.25);");
      disc.appendChild(icon(id === "store" ? STORE_PATH : FLAG_PATH, glyphColor, 18));
      root.append(text, disc);
      return root;
    },
  };
}
