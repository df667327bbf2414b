/*
 * Shows the rating forms for an order's rider and store, and holds the state behind them.
 * `useRatings` keeps the drafts, the busy flag and the forms already sent, and returns exactly the
 * props that `RatingSection` takes, or null while there is no order. Edits travel up as whole
 * drafts and come back down as props; a submission posts the review, marks the form as sent and
 * then reads the order again.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { amber } from "@mui/material/colors";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import type { OrderModel } from "../../models/order_model";
import { read, useScope } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { failureText } from "../../utils/failure_text";
import { showSnackBar } from "../../widgets/overlays";
import { ratingForms } from "./order_page_rules";

export type RatingTarget = "rider" | "store";

export interface RatingDraft {
  /** 0 (none chosen) to 5. */
  readonly stars: number;
  /**
   * May stay empty; it is sent as typed, without trimming.
   */
  readonly comment: string;
}

/**
 * Both targets start from this one object, which works because drafts are replaced by copies and
 * not changed in place.
 */
const EMPTY: RatingDraft = { stars: 0, comment: "" };

export interface RatingSectionProps {
  readonly forms: { readonly rider: boolean; readonly store: boolean };
  readonly riderName: string | undefined;
  readonly storeName: string;
  /**
   * Keyed by target so that typing in one form leaves the other's stars and text alone.
   */
  readonly drafts: Readonly<Record<RatingTarget, RatingDraft>>;
  /** One flag for both forms: one review at a time. */
  readonly submitting: boolean;
  /**
   * Receives the complete new draft, not just the changed field.
   */
  readonly onChange: (target: RatingTarget, draft: RatingDraft) => void;
  readonly onSubmit: (target: RatingTarget) => void;
}

/** "Rate Your Experience": the rider's form first, then the store's; nothing when neither is offered. */
export function RatingSection({ forms, riderName, storeName, drafts, submitting, onChange, onSubmit }: RatingSectionProps) {
  if (!forms.rider && !forms.store) return null;
  // Binds one target to its draft and callbacks, so `RatingForm` does not need to know whether it
  // rates the rider or the store.
  const form = (target: RatingTarget, title: string, question: string) => (
    <RatingForm
      title={title}
      question={question}
      draft={drafts[target]}
      submitting={submitting}
      onChange={(draft) => onChange(target, draft)}
      onSubmit={() => onSubmit(target)}
    />
  );
  return (
    <Box component="section" aria-label="Rate Your Experience" sx={{ px: 2, pt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Rate Your Experience
      </Typography>
      {forms.rider && form("rider", `Rate ${riderName ?? "Rider"}`, "How was the delivery service?")}
      {forms.store && form("store", `Rate ${storeName}`, "How was the product quality and store service?")}
    </Box>
  );
}

/**
 * Fully controlled: stars and text come from `draft`, and each edit copies it with one field
 * replaced. Submit stays enabled with no stars chosen, since the check and its message are in
 * `useRatings`.
 */
function RatingForm({ title, question, draft, submitting, onChange, onSubmit }: {
  title: string;
  question: string;
  draft: RatingDraft;
  submitting: boolean;
  onChange: (draft: RatingDraft) => void;
  onSubmit: () => void;
}) {
  return (
    <Box role="group" aria-label={title} sx={{ p: 2, mb: 1.5, borderRadius: 2, bgcolor: "background.paper", border: 1, borderColor: "divider" }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{question}</Typography>
      <StarRating rating={draft.stars} onChanged={(stars) => onChange({ ...draft, stars })} />
      <InputBase
        value={draft.comment}
        onChange={(event) => onChange({ ...draft, comment: event.target.value })}
        placeholder="Add a comment (optional)..."
        multiline
        maxRows={2}
        inputProps={{ "aria-label": `Comment: ${title}` }}
        sx={{ width: "100%", px: 1.5, py: 1, my: 1, borderRadius: 2, bgcolor: "action.hover" }}
      />
      <Button fullWidth variant="contained" disabled={submitting} aria-label={submitting ? "Sending rating" : undefined} onClick={onSubmit}>
        {submitting ? <CircularProgress size={18} sx={{ color: "common.white" }} /> : "Submit Rating"}
      </Button>
    </Box>
  );
}

/** Five stars; pressing star n sets n (pressing it again keeps n). */
export function StarRating({ rating, onChanged }: { rating: number; onChanged: (stars: number) => void }) {
  // Stars up to and including `rating` are filled: 3 fills stars 1 to 3, and 0 fills none. No
  // button stands for 0, so a rating once chosen can be changed but not cleared.
  return (
    <Box sx={{ display: "flex" }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <IconButton key={n} aria-label={`${n} star${n === 1 ? "" : "s"}`} aria-pressed={n <= rating} onClick={() => onChanged(n)}>
          {n <= rating ? <Star sx={{ color: amber[600] }} /> : <StarBorder sx={{ color: "grey.400" }} />}
        </IconButton>
      ))}
    </Box>
  );
}

/**
 * The ratings' state for the order page: drafts kept for the page's life, one submission at a time
 * (checked at the tap), and a form once sent is not offered again on this page.
 */
export function useRatings(order: OrderModel | null, refresh: () => Promise<void>, isShown: () => boolean): RatingSectionProps | null {
  const scope = useScope();
  const [drafts, setDrafts] = useState<Record<RatingTarget, RatingDraft>>({ rider: EMPTY, store: EMPTY });
  const [submitting, setSubmitting] = useState(false);
  // Kept apart from the order's own reviews so that a form stays hidden even if the next reading
  // does not include the new review yet.
  const [rated, setRated] = useState({ rider: false, store: false });
  // A ref changes at once, while `submitting` changes only with the next render. Two quick taps
  // could both see `submitting` as false, but the second one finds the ref already true.
  const guard = useRef(false);
  // Must stay below the hooks: returning earlier would change the number of hooks called once the
  // order arrives, which React does not allow.
  if (!order) return null;

  const submit = async (target: RatingTarget) => {
    const { stars, comment } = drafts[target];
    // Checked before the guard is taken, so this early return leaves nothing to release.
    if (stars === 0) {
      showSnackBar({ message: "Please select a rating." });
      return;
    }
    if (guard.current) return;
    guard.current = true;
    setSubmitting(true);
    try {
      const api = read(scope, apiServiceProvider);
      if (target === "store") await api.postReview({ storeId: order.storeId, rating: stars, comment });
      else {
        const delivery = order.delivery;
        // Needed for the type, as the rider's form is offered only when the delivery has a rider
        // id. Returning here still passes through `finally`, which releases the guard.
        if (!delivery) return;
        await api.postRiderReview({ riderId: delivery.personnelId, deliveryId: delivery.id, rating: stars, comment });
      }
      // The review has been posted by now; if the page is gone, the state update, the message and
      // the reading are skipped.
      if (!isShown()) return;
      // Set before the reading starts, so the form disappears without waiting for it.
      setRated((r) => ({ ...r, [target]: true }));
      showSnackBar({ message: "Thank you for your feedback!" });
      // Awaited inside the `try`, so the other form's button stays disabled until the order has
      // been read again.
      await refresh();
    } catch (error) {
      if (isShown()) showSnackBar({ message: `Failed to submit review: ${failureText(error)}`, color: "error" });
    } finally {
      // Released whether or not the page is still shown, unlike the state update below it.
      guard.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  return {
    forms: ratingForms(order, rated),
    riderName: order.delivery?.personnelName,
    storeName: order.storeName,
    drafts,
    submitting,
    // Builds on the latest drafts rather than those of this render, so changes that follow closely
    // do not overwrite each other across the two forms.
    onChange: (target, draft) => setDrafts((d) => ({ ...d, [target]: draft })),
    onSubmit: (target) => void submit(target),
  };
}
