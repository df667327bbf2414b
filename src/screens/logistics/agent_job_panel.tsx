/*
 * Draws the details of one delivery job: who ordered it, what is carried, a folding card for each
 * pickup and for the destination, and the button that confirms delivery. All data comes from the
 * job passed in, and calls and confirmation go back through callbacks. The pickups and the
 * destination share one card component, which tells them apart by whether a stop record is given.
 * The job's status alone decides whether the bottom shows the button or the delivered notice.
 */
import { memo, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Call from "@mui/icons-material/Call";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Inventory2 from "@mui/icons-material/Inventory2";
import LocationOn from "@mui/icons-material/LocationOn";
import Person from "@mui/icons-material/Person";
import Verified from "@mui/icons-material/Verified";
import { LogisticsJobStatus, type LogisticsJobModel, type LogisticsStopModel } from "../../models/logistics_job_model";
import { ImageUtils } from "../../utils/image_utils";
import { telLink } from "../../utils/links";
import { statusLabel } from "./agent_tracking_plan";

export interface AgentJobPanelProps {
  readonly job: LogisticsJobModel;
  /** True while a completion request runs. */
  readonly updating: boolean;
  /**
   * Receives the number as it was stored, not a dialling link, so the receiver has to turn it into
   * one.
   */
  readonly onCall: (number: string) => void;
  readonly onConfirm: () => void;
}

/**
 * A call button for a stored number. A number that is no phone number (a desk's name, letters,
 * service codes) cannot be called: the button shows, disabled, beside the text as it was stored.
 */
function CallButton({ number, label, onCall, size }: { number: string; label: string; onCall: (number: string) => void; size: "small" | "medium" }) {
  // Uses the same telLink test that the dialling code applies, so a button that is enabled here is
  // not one that the call would silently skip.
  const callable = telLink(number) !== null;
  return (
    <IconButton
      aria-label={label}
      disabled={!callable}
      onClick={() => onCall(number)}
      size={size}
      sx={{ bgcolor: callable ? "success.main" : "action.disabledBackground", color: "common.white", "&:hover": { bgcolor: "success.dark" } }}
    >
      <Call fontSize={size === "small" ? "small" : "medium"} />
    </IconButton>
  );
}

/**
 * A small caption above a bordered value. The code flag switches to large, widely spaced monospace
 * digits for a PIN to be read aloud or typed; the trailing node, such as a call button, sits
 * inside the border. A minWidth of 0 lets two fields side by side shrink and wrap long words
 * instead of pushing each other out of the row.
 */
function DetailField({ label, value, code, italic, trailing }: { label: string; value: string; code?: boolean; italic?: boolean; trailing?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-field={label}>
      <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 0.8, color: "text.secondary", textTransform: "uppercase", mb: 0.5 }}>{label}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, border: 1, borderColor: "divider", borderRadius: 2, px: 1.5, py: 1 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            wordBreak: "break-word",
            fontStyle: italic ? "italic" : undefined,
            ...(code ? { fontSize: 20, fontWeight: 800, letterSpacing: 6, fontFamily: "monospace" } : { fontSize: 13 }),
          }}
        >
          {value}
        </Typography>
        {trailing}
      </Box>
    </Box>
  );
}

/**
 * Shared by pickups and the destination. Only pickups carry a stop record.
 */
interface StopItemProps {
  label: string;
  address: string;
  /**
   * Gives the card a stronger border and has it open when first drawn.
   */
  highlighted: boolean;
  completed: boolean;
  /**
   * Must be a resolved colour value and not a theme path, since alpha() parses it for the border
   * and the icon's tint.
   */
  color: string;
  /**
   * Left out for the final destination. The card then has no item, contact, directions or PIN to
   * show and puts the customer's name in their place.
   */
  stop?: LogisticsStopModel;
  customerName: string;
  onCall: (number: string) => void;
}

/**
 * Optional fields are compared with undefined, so a missing one leaves no empty box, while an
 * empty string would still be drawn. The highlight only sets the opening state: the accordion
 * reads defaultExpanded once, and after that the user's taps decide.
 */
function StopItem({ label, address, highlighted, completed, color, stop, customerName, onCall }: StopItemProps) {
  const { palette } = useTheme();
  // Completion wins over the card's own colour, so a finished pickup turns green whatever colour
  // it was given.
  const iconColor = completed ? palette.success.main : color;
  // The icon depends on the label's wording: "PICKUP #1" contains PICKUP and gets the box, "FINAL
  // DESTINATION" gets the map pin. Rewording the pickup label would change its icon too. A
  // completed card shows the tick in either case.
  const icon = completed ? <CheckCircle /> : label.includes("PICKUP") ? <Inventory2 /> : <LocationOn />;
  // The item details are loosely typed, so the description is drawn further down only after a
  // check that it really is a string.
  const description = stop?.itemDetails?.description;
  return (
    <Accordion
      defaultExpanded={highlighted}
      disableGutters
      elevation={0}
      data-stop={label}
      data-completed={completed}
      sx={{ borderRadius: 3, "&:before": { display: "none" }, border: highlighted ? 2 : 1, borderColor: highlighted ? alpha(color, 0.5) : "divider", overflow: "hidden" }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
          <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, bgcolor: alpha(iconColor, 0.12), color: iconColor, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {icon}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: completed ? "success.main" : highlighted ? color : "text.secondary" }}>{label}</Typography>
            <Typography noWrap sx={{ fontSize: 14 }}>
              {address}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Divider />
        <DetailField label="EXACT ADDRESS" value={address} />
        {stop?.instructions !== undefined && <DetailField label="SPECIFIC DIRECTIONS" value={stop.instructions} italic />}
        <Box sx={{ display: "flex", gap: 1.5 }}>
          {stop ? (
            <>
              <DetailField label="ITEM NAME" value={stop.itemName} />
              {stop.contactPhone !== undefined && (
                <DetailField label="CONTACT PHONE" value={stop.contactPhone} trailing={<CallButton number={stop.contactPhone} label={`Call ${label} contact`} onCall={onCall} size="small" />} />
              )}
            </>
          ) : (
            <DetailField label="CUSTOMER NAME" value={customerName} />
          )}
        </Box>
        {stop?.verificationCode !== undefined && <DetailField label="PICK-UP PIN" value={stop.verificationCode} code />}
        {typeof description === "string" && <DetailField label="ITEM DESCRIPTION" value={description} italic />}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The sheet under the map: the customer, the item, every stop and the final destination, and the
 * completion button. It depends on the job alone, so a new position does not draw it again.
 */
export const AgentJobPanel = memo(function AgentJobPanel({ job, updating, onCall, onConfirm }: AgentJobPanelProps) {
  // memo compares the props by identity, so skipping a redraw also needs onCall and onConfirm to
  // stay the same functions between the parent's renders. A changed job must arrive as a new
  // object; altering the old one in place would not show.
  const { palette } = useTheme();
  // The || also covers an empty name, which ?? would let through as a blank heading.
  const customerName = job.userName || "Customer";
  // A null result becomes undefined for the avatar, which then draws the person icon placed inside
  // it.
  const picture = ImageUtils.parseImageUrl(job.userImageUrl);
  // Drives two places at once: the tick on the destination card, and the notice that replaces the
  // confirm button so that a delivered job cannot be confirmed again. Pickups go by their own
  // isCompleted and are not affected.
  const delivered = job.status === LogisticsJobStatus.DELIVERED;
  // Pickups are numbered from their position, so index 0 reads "PICKUP #1", and they appear in the
  // order of job.stops with the destination last. A job without stops reads "0 Pickups" and shows
  // the destination card alone. The customer's call button is left out when no phone is stored,
  // whereas a stored text that cannot be dialled still gets a disabled one.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: "background.paper", borderTopLeftRadius: 24, borderTopRightRadius: 24, boxShadow: 6, p: 2.5 }}>
      <Box data-customer sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar src={picture ?? undefined} alt={customerName} sx={{ width: 48, height: 48 }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16 }} noWrap>
              {customerName}
            </Typography>
            {job.userIsVerified && <Verified aria-label="Verified" sx={{ color: "info.main", fontSize: 18 }} />}
          </Box>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{job.userPhone || "No contact number"}</Typography>
        </Box>
        {job.userPhone ? <CallButton number={job.userPhone} label="Call customer" onCall={onCall} size="medium" /> : null}
      </Box>

      <Divider sx={{ my: 2 }} />

      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            {job.itemName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            Size: {job.sizeCategory} • {job.stops.length} Pickups
          </Typography>
          <Typography sx={{ fontSize: 13, mt: 0.5 }}>{job.itemDescription}</Typography>
        </Box>
        <Chip label={statusLabel(job.status)} size="small" sx={{ bgcolor: "primary.main", color: "primary.contrastText", fontWeight: 700 }} />
      </Box>

      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mt: 2 }}>
        {job.stops.map((stop, i) => (
          <StopItem
            key={i}
            label={`PICKUP #${i + 1}`}
            address={stop.address}
            highlighted={false}
            completed={stop.isCompleted}
            color={palette.warning.main}
            stop={stop}
            customerName={customerName}
            onCall={onCall}
          />
        ))}
        <StopItem label="FINAL DESTINATION" address={job.deliveryAddress} highlighted completed={delivered} color={palette.info.main} customerName={customerName} onCall={onCall} />
      </Box>

      <Box sx={{ mt: 3 }}>
        {delivered ? (
          <Box sx={{ p: 2, borderRadius: 3, textAlign: "center", bgcolor: alpha(palette.success.main, 0.12), color: "success.main", fontWeight: 800 }}>JOB DELIVERED & VERIFIED</Box>
        ) : (
          <Button fullWidth variant="contained" onClick={onConfirm} sx={{ height: 52, borderRadius: 3, fontWeight: 800 }}>
            {updating ? <CircularProgress size={22} sx={{ color: "common.white" }} aria-label="Completing the job" /> : "CONFIRM DELIVERY"}
          </Button>
        )}
      </Box>
    </Box>
  );
});
