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

/** Moves the camera from outside the map (buttons, a found position). */
export interface MapHandle {
  /** Moves to `center` (the camera's own centre when null) at `zoom`. */
  moveTo(center: LatLng | null, zoom: number): void;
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
}

export const MARKER_SIZE = { you: { width: 80, height: 80 }, store: { width: 100, height: 60 } } as const;
