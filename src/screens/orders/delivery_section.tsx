/*
 * Runs the delivery part of an order page, with `DeliverySection` holding the actions and
 * `DeliverySectionView` drawing the card for the view that `deliveryView` derives from the order.
 * Requesting, accepting and cancelling share one course: take a guard, call the API, read the
 * order again, report a failure, free the guard. The API's answer is not put into state, so the
 * card changes only when the parent passes a new `order` after `refresh`. The guards in a ref stop
 * repeated taps, while the `busy` state beside them drives the spinners and disabled buttons.
 */
import { useRef, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import Search from "@mui/icons-material/Search";
import type { DeliveryModel, DeliveryOfferModel, OrderModel } from "../../models/order_model";
import { navigatorKey, usePageContext } from "../../navigation";
import { inAppBrowserPort } from "../../platform/in_app_browser";
import { authProvider } from "../../providers/auth_provider";
import { read, useScope } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { ImageUtils } from "../../utils/image_utils";
import { openLink, telLink } from "../../utils/links";
import { showSnackBar } from "../../widgets/overlays";
import { acceptFailureText, deliveryView, paymentPageAddress, startAddress, type DeliveryView } from "./delivery_logic";

/** A place picked for the drop-off: its address text and point. */
export interface PickedPlace {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

/** Opens the address picker prefilled with an address; nothing when the user leaves it without choosing. */
export type PickLocation = (address: string) => Promise<PickedPlace | undefined>;

export interface DeliverySectionProps {
  readonly order: OrderModel;
  /** Reads the order again (not silently). */
  readonly refresh: () => Promise<void>;
  readonly pickLocation: PickLocation;
}

/**
 * One flag per action, not one for all, so a running cancellation leaves the Pay buttons usable.
 * The keys match those of `guards`, which lets `setFlag` write both with one name.
 */
interface Busy {
  readonly requesting: boolean;
  readonly accepting: boolean;
  readonly cancelling: boolean;
}

/**
 * The order's delivery: ask for one at a picked address, pay for and accept a rider's offer, call the
 * search off, see the assigned rider. Each action takes its guard at the tap, so a second tap sends nothing.
 */
export function DeliverySection({ order, refresh, pickLocation }: DeliverySectionProps) {
  const page = usePageContext();
  const scope = useScope();
  // State reaches the buttons only at the next render, so two taps in quick succession could both
  // still see `requesting: false`. The ref below changes at once, and the actions test that one.
  const [busy, setBusy] = useState<Busy>({ requesting: false, accepting: false, cancelling: false });
  const guards = useRef({ requesting: false, accepting: false, cancelling: false });
  // A request that failed keeps its place, so the next try starts from it.
  const lastPicked = useRef<PickedPlace | null>(null);

  // Frees or takes the guard even when the page is gone, but touches the state only while it is
  // mounted. The update builds on the previous value because two actions can overlap, and a flag
  // set by the other one must survive.
  const setFlag = (flag: keyof Busy, value: boolean) => {
    guards.current[flag] = value;
    if (page.isMounted()) setBusy((b) => ({ ...b, [flag]: value }));
  };
  // A message that comes after the page has closed is dropped. The owner ties a shown one to this
  // page.
  const say = (message: string) => {
    if (page.isMounted()) showSnackBar({ message, owner: page.key });
  };
  const api = () => read(scope, apiServiceProvider);
  // The page shows its own reading failures; an action only waits for the reading to end.
  const readAgain = () => refresh().catch(() => undefined);

  // The guard is held from the tap through picking, sending and reading again, so the picker can't
  // be opened twice. The user is read at the tap, which means a later change of the user doesn't
  // redraw the section.
  const requestDelivery = async () => {
    if (guards.current.requesting) return;
    // Only the guard is set here, without `busy`, so the button shows no spinner while the user is
    // still choosing a place.
    guards.current.requesting = true;
    const user = read(scope, authProvider).state.user;
    let picked: PickedPlace | undefined;
    try {
      // After a failed try at "5 Marina, Lagos Island" the picker starts there, even if the order
      // or the user has another address. Only the text is handed over; the point comes from the
      // new pick.
      picked = await pickLocation(lastPicked.current?.address ?? startAddress(order, user?.address));
    } finally {
      // Frees the guard both when the user leaves without a choice and when the picker rejects;
      // otherwise the button would do nothing from then on. With a place picked, the guard stays
      // held for the sending.
      if (!picked) guards.current.requesting = false;
    }
    if (!picked) return;
    setFlag("requesting", true);
    let failure: unknown = null;
    try {
      await api().requestDelivery({ orderId: order.id, lat: picked.lat, lng: picked.lng, address: picked.address });
      // Once a request has gone through, a later one starts from the order's or the user's address
      // again.
      lastPicked.current = null;
    } catch (error) {
      // Kept for later instead of shown here, so the order is read again first and the message
      // appears over the current card.
      failure = error;
      lastPicked.current = picked;
    }
    // Runs after a failure too, since the order may have changed meanwhile. `readAgain` swallows a
    // failed reading, so the steps below are reached and the flag is freed.
    await readAgain();
    if (failure !== null) say(`Delivery request failed: ${failureText(failure)}`);
    // Comes last, so the request card stays disabled until the order read back has had its chance
    // to replace it.
    setFlag("requesting", false);
  };

  // Expects the `accepting` guard to be held already by `pay` and frees it at the end, whether the
  // acceptance succeeded or not. It takes no guard itself, so a call from elsewhere would not be
  // protected against repetition.
  const accept = async (offerId: string) => {
    let failure: unknown = null;
    try {
      await api().acceptDeliveryOffer(offerId);
    } catch (error) {
      failure = error;
    }
    await readAgain();
    // An answer with message "Offer expired" and error "BID_CLOSED" reads "Failed to accept offer:
    // Offer expired: BID_CLOSED".
    if (failure !== null) say(`Failed to accept offer: ${acceptFailureText(failure)}`);
    setFlag("accepting", false);
  };

  // The payment tells the app nothing back: the page opens, then the offer is accepted, and the
  // order read back shows whether a rider was assigned.
  const pay = async (offer: DeliveryOfferModel) => {
    // One guard covers the whole list of offers: while the page for the first offer opens, a tap
    // on the second does nothing either.
    if (guards.current.accepting) return;
    setFlag("accepting", true);
    const address = paymentPageAddress(offer.id);
    const browser = inAppBrowserPort.get();
    let opened = false;
    try {
      // A null address, given for an empty offer id or a disallowed payment address, never reaches
      // the browser. `opened` turns true only after `open` has resolved, so a refusal and a
      // rejection both end in the same message below.
      if (address !== null && (await browser.canOpen(address))) {
        await browser.open(address);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened) {
      say("Could not open payment link.");
      // This path never gets to `accept`, so it must free the guard itself, or no offer could be
      // paid for until the section is mounted anew.
      setFlag("accepting", false);
      return;
    }
    // The guard passes on to `accept` still held, which keeps the Pay buttons disabled without a
    // gap between opening the page and accepting.
    void accept(offer.id);
  };

  // Success shows no message: an order read back without a delivery brings the request card. After
  // a refusal the card follows whatever the order then says, usually still the offers or the
  // search.
  const cancelSearch = async () => {
    if (guards.current.cancelling) return;
    setFlag("cancelling", true);
    let failure: unknown = null;
    try {
      await api().cancelDeliveryRequest(order.id);
    } catch (error) {
      failure = error;
    }
    await readAgain();
    if (failure !== null) say(`Failed to cancel search: ${failureText(failure)}`);
    setFlag("cancelling", false);
  };

  const openRider = (riderId: string | undefined) => {
    // An offer without a rider id opens nothing; the id is encoded where it is sent.
    if (riderId) void navigatorKey.open("riderProfile", { riderId, order });
  };

  // Does nothing for a missing or empty phone, or one that `telLink` turns into null.
  // "+2348010000004" opens "tel:+2348010000004".
  const call = (phone: string | undefined) => {
    const link = phone ? telLink(phone) : null;
    if (link) void openLink(link);
  };

  // The view is worked out from `order` on each render and not stored, so it can't lag behind a
  // refreshed order.
  return (
    <DeliverySectionView
      view={deliveryView(order)}
      busy={busy}
      onRequest={() => void requestDelivery()}
      onPay={(offer) => void pay(offer)}
      onCancel={() => void cancelSearch()}
      onOpenRider={openRider}
      onCall={call}
    />
  );
}

export interface DeliverySectionViewProps {
  readonly view: DeliveryView;
  readonly busy: Busy;
  readonly onRequest: () => void;
  readonly onPay: (offer: DeliveryOfferModel) => void;
  readonly onCancel: () => void;
  readonly onOpenRider: (riderId: string | undefined) => void;
  readonly onCall: (phone: string | undefined) => void;
}

/**
 * Keeps no state and calls no service; all it draws follows from `view` and `busy`.
 */
export function DeliverySectionView({ view, busy, onRequest, onPay, onCancel, onOpenRider, onCall }: DeliverySectionViewProps) {
  switch (view.kind) {
    case "none":
      return null;
    case "request":
      return <RequestCard requesting={busy.requesting} onRequest={onRequest} />;
    // The list can be empty: a "BIDDING" delivery comes here even before its first offer, while a
    // "PENDING" one needs at least one. The search can be called off in both cases.
    case "offers":
      return (
        <Box sx={{ my: 2 }} aria-label="Rider offers" role="region">
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Available Rider Offers
            </Typography>
            <CancelSearchButton cancelling={busy.cancelling} onCancel={onCancel} size="small" />
          </Box>
          {view.offers.length === 0 ? (
            <EmptyBidsCard />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {view.offers.map((offer) => (
                <OfferCard key={offer.id} offer={offer} accepting={busy.accepting} onPay={() => onPay(offer)} onOpen={() => onOpenRider(offer.personnelId)} />
              ))}
            </Box>
          )}
        </Box>
      );
    // Reached by a delivery without a rider's name that isn't collecting offers, such as "PENDING"
    // with none yet.
    case "search":
      return <SearchCard cancelling={busy.cancelling} onCancel={onCancel} />;
    // Chosen by the rider's name alone, so the id and phone may be missing; `RiderCard` disables
    // the matching button then.
    case "rider":
      return (
        <Box sx={{ my: 2 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
            Assigned Rider
          </Typography>
          <RiderCard delivery={view.delivery} onOpen={() => onOpenRider(view.delivery.personnelId)} onCall={() => onCall(view.delivery.personnelPhone)} />
        </Box>
      );
  }
}

/**
 * The fixed label keeps the button's accessible name while the spinner stands in for its text.
 */
function RequestCard({ requesting, onRequest }: { requesting: boolean; onRequest: () => void }) {
  return (
    <Paper elevation={0} sx={{ my: 2, p: 2.5, bgcolor: "primary.main", color: "primary.contrastText", textAlign: "center" }}>
      <Typography sx={{ fontWeight: 800, color: "common.white" }}>Want this item delivered?</Typography>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: 14, color: "common.white", opacity: 0.9 }}>Initiate bidding to find a nearby rider. Bidding takes 10 mins.</Typography>
      <Button
        fullWidth
        disabled={requesting}
        onClick={onRequest}
        aria-label="Get Purchase Delivered"
        sx={{ bgcolor: "common.white", color: "primary.main", fontWeight: 700, py: 1.25, "&:hover": { bgcolor: "grey.100" }, "&.Mui-disabled": { bgcolor: "grey.200" } }}
      >
        {requesting ? <CircularProgress size={20} color="primary" /> : "Get Purchase Delivered"}
      </Button>
    </Paper>
  );
}

/**
 * `size` also decides the width: "medium" fills its card, "small" fits beside the offers' heading.
 */
function CancelSearchButton({ cancelling, onCancel, size }: { cancelling: boolean; onCancel: () => void; size: "small" | "medium" }) {
  return (
    <Button color="error" size={size} fullWidth={size === "medium"} disabled={cancelling} onClick={onCancel} aria-label="Cancel Search">
      {cancelling ? <CircularProgress size={16} color="error" /> : "Cancel Search"}
    </Button>
  );
}

/**
 * The profile area and Pay are neighbours, not nested, so a tap on Pay doesn't open the profile as
 * well. `accepting` is shared by the cards, so one payment disables Pay on all of them.
 */
function OfferCard({ offer, accepting, onPay, onOpen }: { offer: DeliveryOfferModel; accepting: boolean; onPay: () => void; onOpen: () => void }) {
  // Without a usable picture the avatar gets no `src` and shows the person glyph inside it.
  const picture = ImageUtils.parseImageUrl(offer.personnelImageUrl ?? null);
  return (
    <Paper variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }} data-testid="offer-card">
      <ButtonBase onClick={onOpen} aria-label={`Profile of ${offer.personnelName}`} sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-start", gap: 1.5, textAlign: "left", borderRadius: 1 }}>
        <Avatar src={picture ?? undefined} sx={{ bgcolor: "grey.300", color: "grey.600" }}>
          <Person />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {offer.personnelName}
          </Typography>
          <Typography variant="caption" color="secondary">
            Verified Rider
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ textAlign: "right" }}>
        <Typography sx={{ fontWeight: 800, color: "primary.main" }}>{formatCurrency(offer.totalAmount)}</Typography>
        <Typography variant="caption" color="secondary" component="div">
          incl. {formatCurrency(offer.serviceFee)} fee
        </Typography>
        <Button variant="contained" size="small" disabled={accepting} onClick={onPay} sx={{ mt: 0.5, py: 0.5, px: 2, fontSize: 13 }}>
          Pay
        </Button>
      </Box>
    </Paper>
  );
}

function EmptyBidsCard() {
  return (
    <Paper variant="outlined" sx={{ p: 3, textAlign: "center" }}>
      <Search sx={{ fontSize: 48, color: "grey.400" }} />
      <Typography sx={{ fontWeight: 700 }}>Searching for riders...</Typography>
      <Typography variant="body2" color="secondary">
        Offers will appear here shortly.
      </Typography>
    </Paper>
  );
}

function SearchCard({ cancelling, onCancel }: { cancelling: boolean; onCancel: () => void }) {
  return (
    <Paper variant="outlined" sx={{ my: 2, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1 }}>
        <CircularProgress size={20} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Finding Riders...</Typography>
          <Typography variant="body2" color="secondary">
            Your request is live. Riders are being notified.
          </Typography>
        </Box>
      </Box>
      <CancelSearchButton cancelling={cancelling} onCancel={onCancel} size="medium" />
    </Paper>
  );
}

function RiderCard({ delivery, onOpen, onCall }: { delivery: DeliveryModel; onOpen: () => void; onCall: () => void }) {
  const picture = ImageUtils.parseImageUrl(delivery.personnelImageUrl ?? null);
  // An empty id counts as missing, matching the check in `openRider`.
  const canOpen = Boolean(delivery.personnelId);
  // Uses the same `telLink` test as `call`, so an enabled button has a link to open. An empty
  // phone leaves it disabled under the text "Contact Rider".
  const canCall = delivery.personnelPhone !== undefined && telLink(delivery.personnelPhone) !== null;
  return (
    <Paper elevation={0} sx={(theme) => ({ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, bgcolor: alpha(theme.palette.primary.main, 0.08) })} data-testid="rider-card">
      <ButtonBase disabled={!canOpen} onClick={onOpen} aria-label="Rider profile" sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-start", gap: 1.5, textAlign: "left", borderRadius: 1 }}>
        <Avatar src={picture ?? undefined}>
          <Person />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {delivery.personnelName ?? "Rider"}
          </Typography>
          <Typography variant="body2" sx={{ color: "primary.main" }} noWrap>
            {delivery.personnelPhone?.trim() ? delivery.personnelPhone : "Contact Rider"}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label="Call rider" color="primary" disabled={!canCall} onClick={onCall}>
        <Phone />
      </IconButton>
    </Paper>
  );
}
