import type { LatLng } from "../../utils/geo_distance";

/** One marker; its label is text from wherever it came and is only ever drawn as text. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly kind: "you" | "store";
  /** Shown under the marker when set. */
  readonly label?: string;
  /** Read by assistive technology; the label when absent. */
  readonly title?: string;
  readonly onTap?: () => void;
}

/**
 * A marker drawn by its owner: `element` makes its content (texts only through `textContent`). It sits
 * centred on its point, or wholly above it with its bottom edge's middle on the point.
 */
export interface DrawnMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly size: { readonly width: number; readonly height: number };
  readonly anchor: "center" | "bottom";
  /** Names the marker in the page, e.g. for styling and for tests. */
  readonly className: string;
  /** Read by assistive technology, and what the jsdom stand-in draws. */
  readonly title: string;
  readonly element: () => HTMLElement;
}

/** A line through points; `dotted` draws round dots along it in place of a solid stroke. */
export interface MapLine {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
  readonly dotted?: boolean;
  readonly className: string;
}

/** Room kept free at each edge when the camera fits points, in pixels. */
export interface FitPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Moves the camera from outside the map (buttons, a found position). */
export interface MapHandle {
  /** Moves to `center` (the camera's own centre when null) at `zoom`. */
  moveTo(center: LatLng | null, zoom: number): void;
  /** The camera's zoom now. */
  zoom(): number;
  /** Shows all the points, keeping the padding free. */
  fitPoints(points: readonly LatLng[], padding: FitPadding): void;
}

export interface MapViewProps {
  /** Where the camera starts; later changes move it only through the handle. */
  initialCenter: LatLng;
  initialZoom: number;
  minZoom: number;
  maxZoom: number;
  markers: readonly MapMarker[];
  /** Called with the handle once the map is ready, and with null when it goes. */
  onReady?: (handle: MapHandle | null) => void;
  /**
   * The camera's centre each time a gesture (drag, pinch, wheel, double tap, keys) moves it; moves
   * made through the handle are not gestures and are not reported.
   */
  onGestureMove?: (center: LatLng) => void;
  /** A gesture's move has come to rest (after any glide), at this centre. */
  onGestureEnd?: (center: LatLng) => void;
  /** A "{z}/{x}/{y}" template; the tile setting's when absent. */
  tileUrl?: string;
  /** Drawn under the markers, in order. */
  lines?: readonly MapLine[];
  /** Drawn over the store markers, each later one over the earlier ones. */
  drawnMarkers?: readonly DrawnMarker[];
  /** Zoom steps the camera snaps to; 0 lets a fit end at any zoom. */
  zoomSnap?: number;
}

export const MARKER_SIZE = { you: { width: 80, height: 80 }, store: { width: 100, height: 60 } } as const;
