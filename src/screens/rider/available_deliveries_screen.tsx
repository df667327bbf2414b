/*
 * Lets a rider offer a price on open delivery requests and reach the mission already under way.
 * One tab watches the list of requests, the other the active delivery, and each redraws from its
 * own holder. Pressing a card's button stores that delivery's id, which opens the offer dialog;
 * the dialog checks the amount and sends it through the rider service. An accepted offer closes
 * the dialog, shows a message and refreshes the list. The mission tab changes nothing itself and
 * opens the active delivery page.
 */
import { useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Inbox from "@mui/icons-material/InboxOutlined";
import Place from "@mui/icons-material/Place";
import Refresh from "@mui/icons-material/Refresh";
import Storefront from "@mui/icons-material/Storefront";
import TwoWheeler from "@mui/icons-material/TwoWheeler";
import { configOnDemand } from "../../config_on_demand";
import type { JsonMap } from "../../models/json_value";
import { navigatorKey, useBackHandler, usePageContext } from "../../navigation";
import { activeDeliveryProvider } from "../../providers/active_delivery_provider";
import { availableDeliveriesProvider } from "../../providers/available_deliveries_provider";
import { useRead, useWatch } from "../../scope";
import { riderServiceProvider } from "../../services/rider_service";
import { failureText } from "../../utils/failure_text";
import { ImageUtils } from "../../utils/image_utils";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { showSnackBar } from "../../widgets/overlays";
import { formatAddress, pathOf, readOfferAmount, textOf } from "./rider_rules";
import { Badge, CentredSpinner, CentredText, shownOf, RiderToolbar, type Shown } from "./rider_views";

/**
 * Shown when the typed text cannot be read as an amount; nothing is sent in that case.
 */
export const INVALID_AMOUNT = "Please enter a valid amount";

export interface OfferDialogProps {
  deliveryId: string;
  /** Sends the offer; throws the text shown on refusal. */
  submit: (deliveryId: string, amount: number) => Promise<void>;
  /** Ends the dialog: true once the offer was taken. */
  onClose: (submitted: boolean) => void;
}

/**
 * The rider's price for one request. While it is sent the dialog stays and "Submit" spins, so a
 * double tap sends one offer and every refusal is seen, with the typed amount kept.
 */
export function OfferDialog({ deliveryId, submit, onClose }: OfferDialogProps) {
  // Held as text so that a half-typed or empty field stays as it is; it becomes a number only on
  // "Submit". Left untouched, the field offers 1000.
  const [text, setText] = useState("1000");
  // Drives what is drawn: both buttons are disabled and the spinner shows. The ref below does the
  // actual locking.
  const [sending, setSending] = useState(false);
  // Set at once, so a second tap in the same frame finds it.
  const busy = useRef(false);
  // The dialog is drawn by the page: the back button closes it first, and not while an offer is sent.
  useBackHandler(true, () => {
    // The handler stays registered during a send, so the press is taken but does nothing until the
    // answer is in.
    if (!busy.current) onClose(false);
  });

  const send = async () => {
    // Disabled buttons take effect only at the next render, so a quick second tap is caught here
    // instead.
    if (busy.current) return;
    const amount = readOfferAmount(text);
    // Returns before the lock is taken, so there is nothing to release and the rider can correct
    // the amount straight away.
    if (amount === null) {
      showSnackBar({ message: INVALID_AMOUNT, color: "error" });
      return;
    }
    // Set before the first await. Set after it, a second tap could pass the check above and send
    // the same offer twice.
    busy.current = true;
    setSending(true);
    try {
      await submit(deliveryId, amount);
      // Reached only when the offer went through. A refusal skips it, so the dialog stays open
      // with the amount for another try.
      onClose(true);
    } catch (error) {
      showSnackBar({ message: failureText(error), color: "error" });
    } finally {
      // Frees the lock on both paths; after a refusal, "Submit", "Cancel" and the back button
      // would otherwise stay dead.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <Dialog open onClose={() => !busy.current && onClose(false)} aria-labelledby="offer-title">
      <DialogTitle id="offer-title">Your Delivery Offer</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>How much do you want to charge for this delivery?</Typography>
        <TextField
          fullWidth
          autoFocus
          label="Offer amount"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal" }, input: { startAdornment: <InputAdornment position="start">₦</InputAdornment> } }}
        />
        <Typography sx={{ fontSize: 11, color: "text.secondary", mt: 1 }}>Note: System adds 7% service fee for the buyer.</Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => onClose(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={sending} onClick={() => void send()} startIcon={sending ? <CircularProgress size={16} aria-label="Sending offer" /> : undefined}>
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws one request from loose JSON. Every text has a fallback, so a record with gaps still gives
 * a full card, for instance "Store" and "Unknown Area" when the store is missing.
 */
function DeliveryCard({ delivery, onOffer }: { delivery: JsonMap; onOffer: () => void }) {
  const store = pathOf(delivery, "order", "store");
  // The placeholder stands in when parsing the store's image URL yields nothing.
  const picture = ImageUtils.parseImageUrl(pathOf(store, "imageUrl")) ?? configOnDemand.storePlaceholderImage;
  const status = textOf(delivery.status, "");
  // The delivery's own address wins over the customer's stored one, and the fixed text comes last.
  // The ?? operator passes over only null and undefined, so an empty string would still be chosen.
  const address = delivery.address ?? pathOf(delivery, "order", "user", "address") ?? "Customer Address";
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3, mb: 2 }} data-delivery={textOf(delivery.id, "")}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
        <Box component="img" src={picture} alt="" sx={{ width: 48, height: 48, borderRadius: 2, objectFit: "cover" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }} noWrap>
            {textOf(pathOf(store, "name"), "Store")}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }} noWrap>
            Pickup: {textOf(pathOf(store, "communityArea"), "Unknown Area")}
          </Typography>
        </Box>
        <Badge text={status} color={status === "PENDING" ? "warning.main" : "info.main"} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
        <Place sx={{ color: "error.main" }} fontSize="small" />
        <Typography noWrap sx={{ fontSize: 14 }}>
          To: {formatAddress(address)}
        </Typography>
      </Box>
      <Button fullWidth variant="contained" onClick={onOffer} sx={{ mt: 1.5, height: 48 }}>
        Submit Offer
      </Button>
    </Card>
  );
}

function OpenRequestsTab() {
  const page = usePageContext();
  const state = shownOf(useWatch(availableDeliveriesProvider));
  const holder = useRead(availableDeliveriesProvider);
  const service = useRead(riderServiceProvider);
  // Holds both whether the dialog is open and for which request: null means closed, an id means
  // open for that delivery.
  const [offerFor, setOfferFor] = useState<string | null>(null);

  const closeOffer = (submitted: boolean) => {
    // Closing comes first, for cancelled and accepted offers alike. Only an accepted one goes on
    // to the message and the refresh.
    setOfferFor(null);
    if (!submitted || !page.isMounted()) return;
    showSnackBar({ message: "Offer submitted!", color: "success" });
    // Not awaited, so the dialog is gone at once while the list is fetched again behind it.
    void holder.refresh();
  };

  // The dialog stands apart from the list: a refresh that empties or fails the list behind it
  // neither closes it nor drops the typed amount.
  return (
    <>
      <OpenRequestsBody state={state} onRefresh={() => holder.refresh()} onOffer={setOfferFor} />
      {offerFor !== null && <OfferDialog deliveryId={offerFor} submit={(id, amount) => service.submitOffer(id, amount)} onClose={closeOffer} />}
    </>
  );
}

/**
 * Receives its state and handlers from the tab and holds none of its own. A card is keyed by its
 * delivery's id, or by its position when the id is not usable text, and only a string id is passed
 * on to onOffer.
 */
function OpenRequestsBody({ state, onRefresh, onOffer }: { state: Shown<JsonMap[]>; onRefresh: () => Promise<void>; onOffer: (deliveryId: string) => void }) {
  if (state.kind === "loading") return <CentredSpinner label="Loading missions" />;
  if (state.kind === "error") return <CentredText>Error: {state.message}</CentredText>;
  // Loading and error have returned above, so the value is known to be a list here.
  if (state.value.length === 0) {
    return (
      <Box sx={{ textAlign: "center", py: 8, px: 3 }}>
        <Inbox sx={{ fontSize: 56, color: "text.disabled" }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>No active missions</Typography>
        <Typography sx={{ color: "text.secondary" }}>Check back later for new deliveries.</Typography>
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2 }}>
        {state.value.map((delivery, i) => (
          <DeliveryCard key={textOf(delivery.id, String(i))} delivery={delivery} onOffer={() => typeof delivery.id === "string" && onOffer(delivery.id)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Watches the active delivery holder, the same one the delivery page uses, so a status change made
 * there shows on this card too. Both the pull gesture and the "Refresh" button fetch through that
 * holder.
 */
function MyMissionTab() {
  const state = shownOf(useWatch(activeDeliveryProvider));
  const holder = useRead(activeDeliveryProvider);
  if (state.kind === "loading") return <CentredSpinner label="Loading mission" />;
  if (state.kind === "error") return <CentredText>Error: {state.message}</CentredText>;
  // Only data is left at this point, and null in it means the rider has no mission, which is not
  // an error.
  const delivery = state.value;
  return (
    <PullToRefresh onRefresh={() => holder.refresh()}>
      {delivery === null ? (
        <Box sx={{ textAlign: "center", pt: "20vh", px: 3 }}>
          <TwoWheeler sx={{ fontSize: 56, color: "text.disabled" }} />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>No active mission</Typography>
          <Typography sx={{ color: "text.secondary" }}>Accept an offer to start delivering.</Typography>
          <Button startIcon={<Refresh />} onClick={() => void holder.refresh()}>
            Refresh
          </Button>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <Card variant="outlined" sx={{ borderRadius: 3 }}>
            <CardActionArea onClick={() => void navigatorKey.open("activeDelivery")} sx={{ p: 2 }}>
              <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "center" }}>
                <Typography sx={{ fontSize: 18, fontWeight: 700 }} noWrap>
                  Order #{textOf(pathOf(delivery, "order", "code"), "UNK")}
                </Typography>
                <Badge text={textOf(delivery.status, "")} color="primary.main" />
              </Box>
              <Box sx={{ display: "flex", gap: 1, mt: 1, alignItems: "center" }}>
                <Storefront sx={{ color: "info.main" }} fontSize="small" />
                <Typography noWrap>{formatAddress(pathOf(delivery, "order", "store", "location") ?? "Store Location")}</Typography>
              </Box>
              <Box sx={{ display: "flex", gap: 1, mt: 1, alignItems: "center" }}>
                <Place sx={{ color: "error.main" }} fontSize="small" />
                <Typography noWrap>{formatAddress(delivery.address ?? "Customer Address")}</Typography>
              </Box>
              <Typography sx={{ textAlign: "right", color: "primary.main", mt: 1 }}>Tap to manage mission →</Typography>
            </CardActionArea>
          </Card>
        </Box>
      )}
    </PullToRefresh>
  );
}

/** The "Missions" tab: open delivery requests to offer on, and the rider's current delivery. */
export function AvailableDeliveriesScreen() {
  // Tab 0 is the open requests, any other value the mission. Only the chosen tab is mounted, so
  // its local state starts afresh when the rider switches back.
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <RiderToolbar title="Missions Marketplace" />
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab label="Available Missions" sx={{ textTransform: "none" }} />
          <Tab label="My Active Mission" sx={{ textTransform: "none" }} />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{tab === 0 ? <OpenRequestsTab /> : <MyMissionTab />}</Box>
    </Box>
  );
}
