import { LocationResult } from "../models/location_result";
import type { AddressSuggestion, GeocodingService } from "../services/geocoding_service";
import type { LocationService } from "../platform/location";
import { failureText } from "../utils/failure_text";
import { isValidLatLng, type LatLng } from "../utils/geo_distance";
import { debugLog } from "../utils/log";
import { lookUpPosition, type PositionFailure } from "../utils/position_lookup";
import type { MapHandle } from "./map_view/map_types";

export const PICKER_TITLE = "Where should we deliver to?";
export const PICKER_START: LatLng = Object.freeze({ lat: 9.0765, lng: 7.3986 });
export const START_ZOOM = 15;
export const SUGGESTION_ZOOM = 16;
export const LOCATED_ZOOM = 15;
/** A search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 500;
export const UNKNOWN_LOCATION = "Unknown Location";

export const PICKER_MESSAGES = {
  denied: "Location permission denied",
  deniedForever: "Location permission permanently denied. Enable in settings.",
  failed: "Could not get location. Please try again.",
} as const;

/** Only a text of three characters or more is searched for. */
export function isSearchable(text: string): boolean {
  return text.length > 2;
}

/** The picker's message for a position that could not be had; a switched-off service is one more failure here. */
export function locateFailureText(reason: PositionFailure): string {
  if (reason === "denied" || reason === "deniedForever") return PICKER_MESSAGES[reason];
  return PICKER_MESSAGES.failed;
}

export interface PickerFields {
  /** The search field's text. */
  searchText: string;
  /** The point under the pin. */
  currentPosition: LatLng;
  /** The address shown for the point under the pin. */
  displayName: string;
  /** A reverse geocoding request is under way. */
  isGeocoding: boolean;
  /** A device position request is under way. */
  isLocating: boolean;
  suggestions: readonly AddressSuggestion[];
}

/** What the picker shows; every change is a new record. */
export class PickerState implements PickerFields {
  readonly searchText: string;
  readonly currentPosition: LatLng;
  readonly displayName: string;
  readonly isGeocoding: boolean;
  readonly isLocating: boolean;
  readonly suggestions: readonly AddressSuggestion[];

  constructor(fields: PickerFields) {
    this.searchText = fields.searchText;
    this.currentPosition = fields.currentPosition;
    this.displayName = fields.displayName;
    this.isGeocoding = fields.isGeocoding;
    this.isLocating = fields.isLocating;
    this.suggestions = fields.suggestions;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PickerFields>): PickerState {
    return new PickerState({ ...this, ...changes });
  }
}

export interface PickerServices {
  readonly geocoding: Pick<GeocodingService, "search" | "reverse">;
  readonly location: LocationService;
  /** Shows one of the picker's messages. */
  readonly showSnackBar: (message: string) => void;
}

/**
 * The address picker's state while its sheet is open: the search with its delay, the point under
 * the pin with its address, and the device's position. Only the answer to the latest reverse
 * request sets the address and only the answer for the current search text fills the suggestions;
 * a chosen suggestion or position drops every pending answer. Nothing changes once the sheet is closed.
 */
export class LocationPickerModalState {
  private state: PickerState;
  private readonly listeners = new Set<() => void>();
  private mapController: MapHandle | null = null;
  /** Where the picker last put the camera, replayed on a map that becomes ready later. */
  private cameraTarget: { center: LatLng; zoom: number } | null = null;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  // Turns: an answer is used only when no newer request or choice came after the one it answers.
  private searchTurn = 0;
  private reverseTurn = 0;
  private open = false;
  private started = false;

  constructor(
    private readonly address: string,
    private readonly services: PickerServices,
  ) {
    this.state = new PickerState({ searchText: address, currentPosition: PICKER_START, displayName: address, isGeocoding: false, isLocating: false, suggestions: [] });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PickerState => this.state;

  /** The sheet is shown; the first time without an address, the start point is looked up. Returns the close. */
  attach(): () => void {
    this.open = true;
    if (!this.started) {
      this.started = true;
      if (this.address === "") void this.reverseGeocode(PICKER_START);
    }
    return () => this.close();
  }

  readonly attachMap = (handle: MapHandle | null): void => {
    this.mapController = handle;
    if (handle && this.cameraTarget) handle.moveTo(this.cameraTarget.center, this.cameraTarget.zoom);
  };

  /** A change the user made in the search field. */
  onSearchChanged(text: string): void {
    this.cancelSearch();
    this.set({ searchText: text });
    if (!isSearchable(text)) {
      this.set({ suggestions: [] });
      return;
    }
    const turn = this.searchTurn;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.fetchSuggestions(text, turn);
    }, SEARCH_DELAY_MS);
  }

  /** The field's clear button: no text, no suggestions, no search still to come. */
  clearSearch(): void {
    this.cancelSearch();
    this.set({ searchText: "", suggestions: [] });
  }

  selectSuggestion(suggestion: AddressSuggestion): void {
    this.dropPendingAnswers();
    this.set({ currentPosition: suggestion.point, displayName: suggestion.displayName, searchText: suggestion.displayName, suggestions: [], isGeocoding: false });
    this.moveMap(suggestion.point, SUGGESTION_ZOOM);
  }

  /** The camera moved under a gesture: the pin now marks its centre. */
  readonly onGestureMove = (center: LatLng): void => {
    this.set({ currentPosition: center });
  };

  /** A gesture came to rest: the address of the point under the pin is looked up. */
  readonly onGestureEnd = (center: LatLng): void => {
    this.set({ currentPosition: center });
    void this.reverseGeocode(center);
  };

  async reverseGeocode(point: LatLng): Promise<void> {
    const turn = ++this.reverseTurn;
    const current = () => this.open && turn === this.reverseTurn;
    this.set({ isGeocoding: true });
    try {
      const address = (await this.services.geocoding.reverse(point)) ?? UNKNOWN_LOCATION;
      if (current()) this.set({ displayName: address, searchText: address });
    } catch (error) {
      debugLog(`Reverse geocode error: ${failureText(error)}`);
    } finally {
      if (current()) this.set({ isGeocoding: false });
    }
  }

  /** The locate button: the device's position becomes the point under the pin, with its address. */
  async goToMyLocation(): Promise<void> {
    if (this.state.isLocating) return;
    this.set({ isLocating: true });
    const outcome = await lookUpPosition(this.services.location);
    if (!this.open) return;
    const point = outcome.kind === "located" ? { lat: outcome.position.latitude, lng: outcome.position.longitude } : null;
    if (point && isValidLatLng(point)) {
      this.dropPendingAnswers();
      this.set({ currentPosition: point });
      this.moveMap(point, LOCATED_ZOOM);
      void this.reverseGeocode(point);
    } else {
      this.showSnackBar(outcome.kind === "failed" ? locateFailureText(outcome.reason) : PICKER_MESSAGES.failed);
    }
    this.set({ isLocating: false });
  }

  /** What "CONFIRM LOCATION" closes the sheet with. */
  result(): LocationResult {
    const { displayName, currentPosition } = this.state;
    return new LocationResult(displayName, currentPosition.lat, currentPosition.lng);
  }

  private async fetchSuggestions(text: string, turn: number): Promise<void> {
    try {
      const suggestions = await this.services.geocoding.search(text);
      if (this.open && turn === this.searchTurn) this.set({ suggestions });
    } catch (error) {
      debugLog(`Search error: ${failureText(error)}`);
    }
  }

  private showSnackBar(message: string): void {
    if (this.open) this.services.showSnackBar(message);
  }

  private cancelSearch(): void {
    this.searchTurn += 1;
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private dropPendingAnswers(): void {
    this.cancelSearch();
    this.reverseTurn += 1;
  }

  private moveMap(center: LatLng, zoom: number): void {
    this.cameraTarget = { center, zoom };
    this.mapController?.moveTo(center, zoom);
  }

  /** The sheet is closing: nothing that arrives later changes anything. */
  close(): void {
    this.open = false;
    this.cancelSearch();
  }

  private set(changes: Partial<PickerFields>): void {
    if (!this.open) return;
    this.state = this.state.copyWith(changes);
    for (const listener of [...this.listeners]) listener();
  }
}
