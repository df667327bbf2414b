/*
 * Shows a rider's profile over a full-screen map, with one hook doing the loading and sending
 * while the views below it only draw. The hook asks for the profile, then the road to the store,
 * then the road to the drop-off, then the reviews, merging each answer into one state object so
 * the page fills in step by step. Without a profile the chain stops at a failure page with a
 * retry; failed reviews are only logged. State travels down as props and taps come back as
 * callbacks. The map handle, the known places and the review draft live in refs, so changing them
 * redraws nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CenterFocusStrong from "@mui/icons-material/CenterFocusStrong";
import Person from "@mui/icons-material/Person";
import Remove from "@mui/icons-material/Remove";
import Star from "@mui/icons-material/Star";
import Verified from "@mui/icons-material/Verified";
import { format } from "date-fns";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import type { OrderModel } from "../../models/order_model";
import type { ReviewModel } from "../../models/review_model";
import { usePageContext } from "../../navigation";
import { useRead } from "../../scope";
import { reviewServiceProvider } from "../../services/review_service";
import { riderProfileServiceProvider } from "../../services/rider_profile_service";
import { routingServiceProvider } from "../../services/routing_service";
import type { LatLng } from "../../utils/geo_distance";
import { failureText } from "../../utils/failure_text";
import { ImageUtils } from "../../utils/image_utils";
import { debugLog } from "../../utils/log";
import { MapButton } from "../../widgets/map_view/map_button";
import { MapView, type MapHandle, type MapLine } from "../../widgets/map_view/map_view";
import { showDialog, showSnackBar } from "../../widgets/overlays";
import { VirtualRows } from "../../widgets/virtual_rows";
import {
  kmText,
  missionsText,
  placesToFit,
  PROFILE_DEFAULT_CENTER,
  PROFILE_FIT_PADDING,
  profilePlaces,
  ratingText,
  reviewableDeliveryId,
  riderName,
  showsWriteReview,
  type ProfilePlaces,
} from "./rider_profile_logic";
import { labelledPlaceMarker, pulsingRiderMarker } from "./tracking_markers";

/** How long after the reviews the camera fits the places, once the map has settled. */
export const FIT_DELAY_MS = 500;
export const PROFILE_LOAD_FAILED = "Could not load this rider's profile.";
const MAP_MAX_ZOOM = 19;

export interface RiderProfileScreenProps {
  riderId: string;
  /** The order from whose page the profile was opened. */
  order?: OrderModel;
}

/** A review as the dialog left it: kept after a failed sending for the next try. */
export interface ReviewDraft {
  rating: number;
  comment: string;
}

/**
 * One shared object serves as the starting draft and as the reset after a successful sending. That
 * works because a draft is replaced whole and its members are not written to.
 */
export const EMPTY_DRAFT: ReviewDraft = { rating: 5, comment: "" };

/**
 * The view reads these members in order: `loading` wins over everything, then a null `profile`
 * means failure, otherwise the map is drawn. Empty routes and distances of 0 stand for a leg not
 * fetched yet or not fetchable for want of a place.
 */
export interface RiderProfileState {
  readonly loading: boolean;
  readonly profile: JsonMap | null;
  /** Why the profile could not be had, once the load ended without one. */
  readonly failure: string | null;
  readonly riderRoute: readonly LatLng[];
  readonly deliveryRoute: readonly LatLng[];
  readonly riderKm: number;
  readonly deliveryKm: number;
  readonly reviews: readonly ReviewModel[];
  /**
   * The copy of the `submitting` ref that rendering can see; the ref is what refuses a second
   * sending.
   */
  readonly submitting: boolean;
}

/**
 * Starts as loading, so the first render, which comes before the effect calls `load`, shows the
 * spinner and not the failure page.
 */
const START: RiderProfileState = { loading: true, profile: null, failure: null, riderRoute: [], deliveryRoute: [], riderKm: 0, deliveryKm: 0, reviews: [], submitting: false };

/**
 * The profile's start-up chain (profile, rider route, delivery route, reviews, then the fit) and the
 * review sending. Each step's result is applied only while the page is shown and the run is the latest.
 */
function useRiderProfile(riderId: string, order: OrderModel | undefined) {
  const profiles = useRead(riderProfileServiceProvider);
  const reviewsService = useRead(reviewServiceProvider);
  const routing = useRead(routingServiceProvider);
  const page = usePageContext();
  const [state, setState] = useState<RiderProfileState>(START);
  // Number of the latest run. It is raised by every load and by the effect's cleanup, so a run
  // holding an older number knows its answers are out of date.
  const run = useRef(0);
  const map = useRef<MapHandle | null>(null);
  // Kept beside the state so that `autoFit` can read the latest places without depending on them.
  // Its identity then stays the same, and `load`, which depends on it, is not rebuilt when places
  // change.
  const places = useRef<ProfilePlaces | null>(null);
  // A ref changes at once, whereas state shows its new value only on the next render, so two calls
  // in quick succession cannot both get past the check.
  const submitting = useRef(false);
  const draft = useRef<ReviewDraft>(EMPTY_DRAFT);

  // Used by the delayed fit after loading and by the recenter button. With no places or no map
  // handle the camera stays where it is, and an error from the map is logged rather than thrown
  // into the timer or click that called this.
  const autoFit = useCallback(() => {
    const points = places.current ? placesToFit(places.current) : [];
    if (points.length === 0) return;
    try {
      map.current?.fitPoints(points, PROFILE_FIT_PADDING);
    } catch (error) {
      debugLog(`Error fitting camera: ${failureText(error)}`);
    }
  }, []);

  // The caller passes its own test of whether the answer still matters, since a load also checks
  // its run number while a refresh after a sending checks only the page. A failure leaves the
  // reviews already in the state untouched.
  const fetchReviews = useCallback(
    async (live: () => boolean) => {
      try {
        const list = await reviewsService.getRiderReviews(riderId);
        if (live()) setState((s) => ({ ...s, reviews: list }));
      } catch (error) {
        debugLog(`Error fetching reviews: ${failureText(error)}`);
      }
    },
    [reviewsService, riderId],
  );

  const load = useCallback(async () => {
    // Takes the next number for this run. If the first load holds 1 and a retry takes 2, an answer
    // arriving late for the first finds 2 in the ref, fails `live()` and is dropped.
    const mine = ++run.current;
    const live = () => page.isMounted() && run.current === mine;
    // An earlier profile stays in the state here; the spinner hides it because the view tests
    // `loading` first.
    setState((s) => ({ ...s, loading: true, failure: null }));
    let profile: JsonMap;
    try {
      const body = await profiles.getRiderProfile(riderId);
      // Thrown inside the `try` on purpose: a body of the wrong shape ends in the same `catch` as
      // a failed request and gets the same failure page.
      if (!isJsonMap(body)) throw new Error("The rider's profile could not be read.");
      profile = body;
    } catch (error) {
      if (live()) setState((s) => ({ ...s, loading: false, failure: failureText(error) }));
      return;
    }
    if (!live()) return;
    const known = profilePlaces(profile, order);
    // Set before the state change that brings up the map, so a tap on the recenter button finds
    // the places as soon as the button exists.
    places.current = known;
    // Loading ends here and not at the end of the chain: the map and the rider's details appear
    // while the roads and reviews are still on their way.
    setState((s) => ({ ...s, profile, loading: false }));

    // A leg needs both of its ends. Without a store neither road is fetched, and the chain goes
    // straight on to the reviews with both distances as they were.
    if (known.rider && known.store) {
      debugLog("Fetching route: Rider to Store");
      const route = await routing.fetchRoadRoute(known.rider, known.store);
      if (!live()) return;
      setState((s) => ({ ...s, riderRoute: route.coordinates, riderKm: route.distanceKm }));
    }
    if (known.store && known.destination) {
      debugLog("Fetching route: Store to Destination");
      const route = await routing.fetchRoadRoute(known.store, known.destination);
      if (!live()) return;
      setState((s) => ({ ...s, deliveryRoute: route.coordinates, deliveryKm: route.distanceKm }));
    }
    // Awaited, so the fit delay starts counting only after the reviews have arrived or failed.
    await fetchReviews(live);
    if (!live()) return;
    setTimeout(() => {
      if (live()) autoFit();
    }, FIT_DELAY_MS);
  }, [profiles, routing, riderId, order, page, fetchReviews, autoFit]);

  // Runs again whenever `load` gets a new identity, for instance for another rider or another
  // `order` object. With run 1 active, the cleanup raises the counter to 2 and the new load takes
  // 3, so nothing from run 1 can reach the state in between or afterwards.
  useEffect(() => {
    void load();
    // Leaving the page drops whatever the chain still brings.
    return () => {
      run.current += 1;
    };
  }, [load]);

  const submitReview = useCallback(
    async (review: ReviewDraft) => {
      // Checked again here although `writeReview` has checked it before opening the dialog,
      // because the id itself is needed for the request and must not be null.
      const deliveryId = reviewableDeliveryId(order);
      if (submitting.current || deliveryId === null) return;
      submitting.current = true;
      // Stored before the request goes out, so that after a failure the next dialog opens with the
      // same stars and text.
      draft.current = review;
      setState((s) => ({ ...s, submitting: true }));
      const created = await reviewsService.createRiderReview({ riderId, deliveryId, rating: review.rating, comment: review.comment });
      submitting.current = false;
      // The page may have been left during the request. The ref is already released by then, and
      // neither the state nor a message is touched for a page that is gone.
      if (!page.isMounted()) return;
      setState((s) => ({ ...s, submitting: false }));
      // A null result is the sign of failure. The draft is deliberately not cleared on this path.
      if (created === null) {
        showSnackBar({ message: "Failed to submit review. Try again later.", owner: page.key });
        return;
      }
      draft.current = EMPTY_DRAFT;
      showSnackBar({ message: "Thank you for your review!", owner: page.key });
      // Reads the list again instead of adding the new review locally, so the page shows what the
      // service returns. No new run is started, which leaves the map and roads alone.
      await fetchReviews(() => page.isMounted());
    },
    [order, reviewsService, riderId, page, fetchReviews],
  );

  const writeReview = useCallback(
    (name: string, isSubmitting: boolean) => {
      // Without a reviewable delivery the user gets an explanation instead of a dialog whose
      // review could not be sent.
      if (reviewableDeliveryId(order) === null) {
        showSnackBar({ message: "You can only review riders after a successful delivery.", owner: page.key });
        return;
      }
      // The dialog closes with a review on submit and with nothing on cancel, in which case no
      // sending follows. Only a submitted review reaches the draft, so text typed before a cancel
      // is not kept.
      void showDialog<ReviewDraft>(({ close }) => (
        <RiderReviewDialog name={name} initial={draft.current} submitDisabled={isSubmitting} onCancel={() => close()} onSubmit={(review) => close(review)} />
      )).then((review) => {
        if (review) void submitReview(review);
      });
    },
    [order, page, submitReview],
  );

  // Works from the zoom the map handle reports rather than from a number kept in React. From the
  // initial zoom of 13, a step of 1 asks for 14 and a step of -1 for 12. Before the map is ready a
  // tap does nothing.
  const zoomBy = useCallback((step: number) => {
    const handle = map.current;
    if (handle) handle.moveTo(null, handle.zoom() + step);
  }, []);

  // Accepts null as well, which clears the handle; zooming and fitting then do nothing until
  // another handle comes.
  const onMapReady = useCallback((handle: MapHandle | null) => {
    map.current = handle;
  }, []);

  return { state, retry: load, autoFit, writeReview, zoomBy, onMapReady, back: () => page.pop() };
}

/** The rider's public profile: where the rider is, the roads to the store and the drop-off, and the reviews. */
export function RiderProfileScreen({ riderId, order }: RiderProfileScreenProps) {
  const profile = useRiderProfile(riderId, order);
  const { state } = profile;
  return (
    <RiderProfileView
      state={state}
      order={order}
      onBack={profile.back}
      onRetry={() => void profile.retry()}
      onRecenter={profile.autoFit}
      onZoom={profile.zoomBy}
      onMapReady={profile.onMapReady}
      onWriteReview={() => profile.writeReview(riderName(state.profile), state.submitting)}
    />
  );
}

/**
 * Everything the view shows or triggers comes in here, so it can be rendered with a made-up state
 * and needs none of the hook's services itself.
 */
export interface RiderProfileViewProps {
  state: RiderProfileState;
  order?: OrderModel;
  onBack: () => void;
  onRetry: () => void;
  onRecenter: () => void;
  onZoom: (step: number) => void;
  onMapReady: (handle: MapHandle | null) => void;
  onWriteReview: () => void;
}

/**
 * The order of the tests matters: a reload may still hold the previous profile, and testing that
 * first would keep the old page up instead of the spinner. Showing the spinner also unmounts the
 * map, which is created anew once loading ends.
 */
export function RiderProfileView(props: RiderProfileViewProps) {
  const { state } = props;
  if (state.loading) {
    return (
      <Box sx={{ height: "100dvh", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default" }}>
        <CircularProgress color="primary" />
      </Box>
    );
  }
  if (!state.profile) return <ProfileFailure message={state.failure} onBack={props.onBack} onRetry={props.onRetry} />;
  return <LoadedProfile {...props} profile={state.profile} />;
}

/**
 * The headline is fixed, while `message` gives the particular reason and is left out when null or
 * empty.
 */
function ProfileFailure({ message, onBack, onRetry }: { message: string | null; onBack: () => void; onRetry: () => void }) {
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <Box sx={{ p: 1 }}>
        <IconButton aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
      </Box>
      <Box role="alert" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3, textAlign: "center" }}>
        <Typography sx={{ fontWeight: 700 }}>{PROFILE_LOAD_FAILED}</Typography>
        {message && (
          <Typography variant="body2" color="secondary">
            {message}
          </Typography>
        )}
        <Button variant="outlined" onClick={onRetry}>
          Retry
        </Button>
      </Box>
    </Box>
  );
}

function LoadedProfile({ state, order, profile, onBack, onRecenter, onZoom, onMapReady, onWriteReview }: RiderProfileViewProps & { profile: JsonMap }) {
  const theme = useTheme();
  const blue = theme.palette.primary.main;
  const orange = theme.palette.warning.main;
  // Memoised so that the same places object is kept between renders; otherwise the marker list
  // below would be rebuilt on every render.
  const places = useMemo(() => profilePlaces(profile, order), [profile, order]);
  // State without a setter freezes the centre at its first value. This component mounts only once
  // a profile is there, so the rider's position can be used when known, and later camera moves are
  // left to the handle.
  const [initialCenter] = useState(() => places.rider ?? PROFILE_DEFAULT_CENTER);

  // A road is listed only once it has points. Memoised, the array changes only with a route or a
  // theme colour, not with something unrelated such as arriving reviews.
  const lines = useMemo<MapLine[]>(
    () => [
      ...(state.riderRoute.length > 0 ? [{ id: "rider-route", points: state.riderRoute, color: blue, width: 7, className: "profile-rider-route" }] : []),
      ...(state.deliveryRoute.length > 0 ? [{ id: "delivery-route", points: state.deliveryRoute, color: orange, width: 7, className: "profile-delivery-route" }] : []),
    ],
    [state.riderRoute, state.deliveryRoute, blue, orange],
  );
  // Markers depend only on their places and are drawn before the roads are known. Each distance is
  // part of its label, so the list is rebuilt when that distance arrives.
  const drawn = useMemo(
    () => [
      ...(places.rider ? [pulsingRiderMarker(places.rider, blue)] : []),
      ...(places.store ? [labelledPlaceMarker("store", places.store, `Pickup: ${kmText(state.riderKm)} km`, blue)] : []),
      ...(places.destination ? [labelledPlaceMarker("destination", places.destination, `Drop-off: ${kmText(state.deliveryKm)} km`, theme.palette.error.main)] : []),
    ],
    [places, state.riderKm, state.deliveryKm, blue, theme.palette.error.main],
  );
  // Null when there is no usable picture; it is turned into `undefined` for the avatar, which then
  // shows the person icon.
  const picture = ImageUtils.parseImageUrl(profile.imageUrl ?? null);

  return (
    <Box role="region" aria-label="Rider's public profile" sx={{ position: "relative", height: "100dvh", overflow: "hidden", bgcolor: "background.default" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <MapView initialCenter={initialCenter} initialZoom={13} minZoom={0} maxZoom={MAP_MAX_ZOOM} zoomSnap={0} markers={[]} lines={lines} drawnMarkers={drawn} onReady={onMapReady} />
      </Box>

      <Box sx={{ position: "absolute", top: "calc(env(safe-area-inset-top) + 12px)", left: 12, display: "flex", flexDirection: "column", gap: 1, zIndex: 1000 }}>
        <MapButton round label="Back" onClick={onBack}>
          <ArrowBack />
        </MapButton>
        <MapButton round label="Zoom in" onClick={() => onZoom(1)}>
          <Add />
        </MapButton>
        <MapButton round label="Zoom out" onClick={() => onZoom(-1)}>
          <Remove />
        </MapButton>
      </Box>

      <Paper sx={{ position: "absolute", top: "calc(env(safe-area-inset-top) + 12px)", right: 12, px: 1.5, py: 1, zIndex: 1000 }}>
        <Typography sx={{ fontSize: 10, fontWeight: 800, color: "primary.main", letterSpacing: 0.5 }}>● TOTAL JOURNEY</Typography>
        <Typography sx={{ fontWeight: 800 }} data-testid="total-journey">
          {kmText(state.riderKm + state.deliveryKm)}
          <Box component="span" sx={{ fontSize: 12, fontWeight: 600, ml: 0.25 }}>
            km
          </Box>
        </Typography>
      </Paper>

      <Box sx={{ position: "absolute", bottom: 230, left: 0, right: 0, display: "flex", justifyContent: "center", zIndex: 1000, pointerEvents: "none" }}>
        <Button variant="contained" size="small" startIcon={<CenterFocusStrong />} onClick={onRecenter} sx={{ pointerEvents: "auto", py: 1, px: 2, fontSize: 12, borderRadius: 5 }}>
          RECENTER VIEW
        </Button>
      </Box>

      <Paper
        elevation={8}
        sx={{ position: "absolute", left: 0, right: 0, bottom: 0, maxHeight: "45%", overflowY: "auto", borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2, zIndex: 1000 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar src={picture ?? undefined} sx={{ width: 70, height: 70 }}>
            <Person />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
              {riderName(profile)}
            </Typography>
            <Chip size="small" icon={<Verified />} label="Verified Rider" color="primary" variant="outlined" sx={{ mt: 0.5 }} />
          </Box>
          <Box sx={{ textAlign: "right" }}>
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 0.25 }}>
              <Star sx={{ color: "warning.main", fontSize: 20 }} />
              <Typography sx={{ fontWeight: 800 }} data-testid="rider-rating">
                {ratingText(profile)}
              </Typography>
            </Box>
            <Typography variant="caption" color="secondary">
              ({missionsText(profile)} completed missions)
            </Typography>
          </Box>
        </Box>

        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 2, mb: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>Rider Reviews</Typography>
          {showsWriteReview(order) && (
            <Button size="small" onClick={onWriteReview}>
              Write Review
            </Button>
          )}
        </Box>
        {state.reviews.length === 0 ? (
          <Typography variant="body2" color="secondary" sx={{ py: 2, textAlign: "center" }}>
            No reviews yet for this rider.
          </Typography>
        ) : (
          <VirtualRows
            items={state.reviews}
            estimateRowHeight={96}
            gap={8}
            itemKey={(review) => reviewKey(review)}
            renderItem={(review) => <ReviewCard review={review} />}
          />
        )}
      </Paper>
    </Box>
  );
}

// Reviews carry no id of their own here, and two may match in every member; each record gets a key once.
const keys = new WeakMap<ReviewModel, string>();
let nextKey = 0;
/**
 * Gives a record the same key for as long as the same object is in use, by identity and not by
 * content. The first record asked for gets `review-0`, the next `review-1`, even if both read
 * alike. The weak map does not keep dropped reviews in memory.
 */
function reviewKey(review: ReviewModel): string {
  let key = keys.get(review);
  if (key === undefined) {
    key = `review-${nextKey++}`;
    keys.set(review, key);
  }
  return key;
}

/**
 * A star is filled when its number is not above the rating: 3 fills three, and 3.5 also fills
 * three, as there are no half stars.
 */
function Stars({ rating, size = 16 }: { rating: number; size?: number }) {
  return (
    <Box sx={{ display: "flex" }} aria-label={`${rating} of 5 stars`} role="img">
      {[1, 2, 3, 4, 5].map((n) => (
        <Star key={n} sx={{ fontSize: size, color: n <= rating ? "warning.main" : "grey.400" }} />
      ))}
    </Box>
  );
}

export function ReviewCard({ review }: { review: ReviewModel }) {
  const picture = ImageUtils.parseImageUrl(review.userImageUrl ?? null);
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: "flex", gap: 1.5 }} data-testid="review-card">
      <Avatar src={picture ?? undefined} sx={{ width: 36, height: 36 }}>
        <Person fontSize="small" />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
            {review.userName}
          </Typography>
          <Typography variant="caption" color="secondary">
            {format(review.createdAt, "MMM d, yyyy")}
          </Typography>
        </Box>
        <Stars rating={review.rating} />
        {review.comment && (
          <Typography variant="body2" sx={{ mt: 0.5, wordBreak: "break-word" }}>
            {review.comment}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}

export interface RiderReviewDialogProps {
  name: string;
  initial: ReviewDraft;
  submitDisabled: boolean;
  onCancel: () => void;
  onSubmit: (review: ReviewDraft) => void;
}

/** Stars (5 at first) and an optional comment for the rider. */
export function RiderReviewDialog({ name, initial, submitDisabled, onCancel, onSubmit }: RiderReviewDialogProps) {
  // `initial` is read only when the dialog mounts. Edits stay in the dialog's own state until they
  // are submitted.
  const [rating, setRating] = useState(initial.rating);
  const [comment, setComment] = useState(initial.comment);
  // Never set back to false, so one dialog hands over at most one review; another try needs a new
  // dialog.
  const sent = useRef(false);
  return (
    <>
      <DialogTitle>Rate {name}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="secondary">
          How was your delivery experience?
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "center", my: 1 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton key={n} aria-label={`${n} star${n === 1 ? "" : "s"}`} aria-pressed={n <= rating} onClick={() => setRating(n)}>
              <Star sx={{ color: n <= rating ? "warning.main" : "grey.400" }} />
            </IconButton>
          ))}
        </Box>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          placeholder="Write a comment (optional)"
          slotProps={{ htmlInput: { "aria-label": "Comment" } }}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          variant="text"
          disabled={submitDisabled}
          onClick={() => {
            // One sending per dialog, however fast the taps come.
            if (sent.current) return;
            sent.current = true;
            onSubmit({ rating, comment });
          }}
        >
          Submit Review
        </Button>
      </DialogActions>
    </>
  );
}
