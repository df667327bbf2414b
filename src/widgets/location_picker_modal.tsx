/*
 * Renders the address picker's sheet and links it to a LocationPickerModalState, which holds all
 * that the sheet shows. Typing, taps and map gestures call methods on the picker; it publishes a
 * new snapshot, and the view redraws from that. The show function builds the picker with its
 * services, opens the sheet around it and passes on the result. The picker must be attached before
 * it accepts changes, and it is closed before the sheet is told to close.
 */
import { useEffect, useSyncExternalStore, type TouchEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Clear from "@mui/icons-material/Clear";
import Close from "@mui/icons-material/Close";
import LocationOn from "@mui/icons-material/LocationOn";
import MyLocation from "@mui/icons-material/MyLocation";
import Place from "@mui/icons-material/Place";
import type { LocationResult } from "../models/location_result";
import { locationPort } from "../platform/location";
import { GeocodingService } from "../services/geocoding_service";
import { MapView } from "./map_view/map_view";
import { showBottomSheet, showSnackBar } from "./overlays";
import { LocationPickerModalState, PICKER_START, PICKER_TITLE, START_ZOOM, type PickerServices, type PickerState } from "./location_picker_state";

/**
 * The zooms the picker moves to, 15 for the start and for a located position and 16 for a
 * suggestion, have to stay within these two limits.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 18;
const MESSAGE_MS = 3000;
/**
 * The pin is shifted by percentages of its own size, so this can change without moving the marked
 * point: at 48 it goes 24 px left and 48 px up, which puts the middle of its bottom edge on the
 * map's centre.
 */
const PIN_SIZE = 48;

/**
 * The line clamp takes effect only together with the box display, the vertical orientation and the
 * hidden overflow. Without "as const" the values would widen to plain strings, which the sx types
 * reject.
 */
const twoLines = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" } as const;

/**
 * Runs once per opening, so the location port is read at that moment and not when the module
 * loads.
 */
function appServices(): PickerServices {
  return {
    geocoding: new GeocodingService(),
    location: locationPort.get(),
    showSnackBar: (message) => showSnackBar({ message, color: "warning", durationMs: MESSAGE_MS }),
  };
}

// The sheet is dragged down by touch; a touch that starts on the map drags the map instead.
function keepTouchForMap(event: TouchEvent) {
  // MUI looks for this flag on the native event, not on React's wrapper, and the DOM type doesn't
  // declare it, hence the cast. Propagation is not stopped, so the map still receives the touch.
  (event.nativeEvent as globalThis.TouchEvent & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
}

export interface LocationPickerModalProps {
  /** The sheet's state, made by whoever opens it so that it can end it the moment the sheet closes. */
  picker: LocationPickerModalState;
  /** Closes the sheet, with the chosen place after "CONFIRM LOCATION". */
  onClose: (result?: LocationResult) => void;
}

/** The sheet in which a place is chosen on a map under a fixed pin, by dragging, searching or locating. */
function LocationPickerModalView({ picker, onClose }: LocationPickerModalProps) {
  // React compares snapshots by identity. This works because the picker replaces its frozen record
  // on a change and otherwise returns the same one; editing the record in place would leave the
  // view stale.
  const state = useSyncExternalStore(picker.subscribe, picker.getSnapshot, picker.getSnapshot);
  // Until attach runs, the picker ignores every change. The cleanup it returns closes the picker
  // again on unmount.
  useEffect(() => picker.attach(), [picker]);
  const finish = (result?: LocationResult) => {
    // Closing the picker first keeps a late address or search answer from altering the sheet while
    // it slides away.
    picker.close();
    onClose(result);
  };

  // The map takes the height left over by the other rows, so it shrinks when suggestions appear.
  // Suggestion keys include the index because two results may share a name. The pin ignores
  // pointer events so that a drag begun on it reaches the map. Confirming waits during a lookup,
  // when the position is already new but the name is still the earlier one. Handlers passed bare,
  // such as onGestureMove, are arrow fields; ordinary methods need the wrapping arrow to keep
  // "this".
  return (
    <Box
      role="dialog"
      aria-label={PICKER_TITLE}
      sx={{
        height: "85vh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.paper",
        color: "text.primary",
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: "hidden",
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {PICKER_TITLE}
        </Typography>
        <IconButton aria-label="Close" onClick={() => finish()}>
          <Close />
        </IconButton>
      </Box>
      <SearchField state={state} onChange={(text) => picker.onSearchChanged(text)} onClear={() => picker.clearSearch()} />
      {state.suggestions.length > 0 && (
        <Box role="list" aria-label="Suggestions" sx={{ maxHeight: 200, overflowY: "auto", mx: 2, mb: 1, borderRadius: 2, border: 1, borderColor: "divider" }}>
          {state.suggestions.map((suggestion, index) => (
            <ButtonBase
              key={`${index}:${suggestion.displayName}`}
              role="listitem"
              onClick={() => picker.selectSuggestion(suggestion)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: 1.5, px: 1.5, py: 1, textAlign: "left" }}
            >
              <Place sx={{ color: "text.secondary", flexShrink: 0 }} />
              <Typography sx={{ fontSize: 14, ...twoLines }}>{suggestion.displayName}</Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
      <Box onTouchStart={keepTouchForMap} sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <Box sx={{ position: "absolute", inset: 0 }}>
          <MapView
            initialCenter={PICKER_START}
            initialZoom={START_ZOOM}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            markers={[]}
            onReady={picker.attachMap}
            onGestureMove={picker.onGestureMove}
            onGestureEnd={picker.onGestureEnd}
          />
        </Box>
        {/* The pin's tip, not its middle, marks the centre. */}
        <LocationOn
          data-testid="centre-pin"
          aria-hidden
          sx={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -100%)", fontSize: PIN_SIZE, color: "primary.main", zIndex: 1000, pointerEvents: "none" }}
        />
        <Fab
          size="small"
          aria-label="My location"
          disabled={state.isLocating}
          onClick={() => void picker.goToMyLocation()}
          sx={{ position: "absolute", right: 12, bottom: 12, zIndex: 1000, bgcolor: "background.paper", color: "primary.main" }}
        >
          {state.isLocating ? <CircularProgress size={18} aria-label="Locating" /> : <MyLocation />}
        </Fab>
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 3, display: "flex", flexDirection: "column", gap: 1.5, borderTop: 1, borderColor: "divider" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <LocationOn sx={{ color: "primary.main", flexShrink: 0 }} />
          <Typography data-testid="picked-address" sx={{ fontWeight: 600, ...twoLines }}>
            {state.displayName === "" ? "Searching..." : state.displayName}
          </Typography>
        </Box>
        <Button variant="contained" fullWidth disabled={state.isGeocoding} onClick={() => finish(picker.result())}>
          {state.isGeocoding ? "Locating..." : "CONFIRM LOCATION"}
        </Button>
      </Box>
    </Box>
  );
}

function SearchField({ state, onChange, onClear }: { state: PickerState; onChange: (text: string) => void; onClear: () => void }) {
  let end = null;
  // The spinner takes precedence, so the clear button is hidden during an address lookup even if
  // the field has text.
  if (state.isGeocoding) end = <CircularProgress size={16} aria-label="Finding the address" />;
  else if (state.searchText !== "")
    end = (
      <IconButton size="small" aria-label="Clear search" onClick={onClear}>
        <Clear fontSize="small" />
      </IconButton>
    );
  // The field is controlled: typed text returns through the picker's state. An address written
  // there by a lookup or a chosen suggestion does not fire onChange, so it starts no search.
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Search for address..."
        value={state.searchText}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Search for address..." },
          input: { endAdornment: end && <InputAdornment position="end">{end}</InputAdornment> },
        }}
      />
    </Box>
  );
}

/**
 * Opens the picker as a sheet over most of the screen; resolves with the chosen place, or with
 * nothing when it is closed by its button, dragged down or dismissed by a tap outside.
 */
function show(address = ""): Promise<LocationResult | undefined> {
  // Made outside the component so that this function can still close it after the sheet has ended.
  const picker = new LocationPickerModalState(address, appServices());
  const sheet = showBottomSheet<LocationResult>((closer) => <LocationPickerModalView picker={picker} onClose={(result) => closer.close(result)} />, {
    fullHeight: true,
    transparent: true,
  });
  // However it closes (dragged down, a tap outside, back), answers still to come change nothing,
  // though the sheet stays on screen a moment longer while it slides away.
  return sheet.then((result) => {
    // After the close button or a confirmation this is a second call, which is harmless: the
    // picker is already shut and has no timer left.
    picker.close();
    return result;
  });
}

/**
 * Adds show to the component function itself, so one name serves both to render the sheet's
 * content and to open it.
 */
export const LocationPickerModal = Object.assign(LocationPickerModalView, { show });
