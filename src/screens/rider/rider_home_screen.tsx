/*
 * Shows the rider's dashboard from four separately watched sources: the active delivery, the
 * active logistics job, the earnings record and the reviews. Each source is reduced to loading,
 * error or data and feeds its own cards, so a slow or failing one does not hold back the rest; the
 * earnings record serves both the performance figures and the recent missions. Blocks enter from
 * top to bottom by section number. The cards lead on to the delivery, logistics and earnings pages
 * through the navigator, and a pull asks the holders to reload without waiting for them.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircleOutlineOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import LocalShipping from "@mui/icons-material/LocalShippingOutlined";
import Payments from "@mui/icons-material/PaymentsOutlined";
import Person from "@mui/icons-material/Person";
import Place from "@mui/icons-material/Place";
import Star from "@mui/icons-material/Star";
import Storefront from "@mui/icons-material/Storefront";
import TwoWheeler from "@mui/icons-material/TwoWheeler";
import type { JsonMap } from "../../models/json_value";
import type { LogisticsJobModel } from "../../models/logistics_job_model";
import type { ReviewModel } from "../../models/review_model";
import { navigatorKey } from "../../navigation";
import { activeDeliveryProvider } from "../../providers/active_delivery_provider";
import { activeLogisticsJobProvider } from "../../providers/logistics_jobs_provider";
import { riderEarningsProvider } from "../../providers/rider_earnings_provider";
import { riderReviewsProvider } from "../../providers/rider_reviews_provider";
import { useRead, useWatch } from "../../scope";
import { formatCurrency } from "../../utils/currency";
import { ImageUtils } from "../../utils/image_utils";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Entrance } from "./entrance";
import { dashboardEntranceDelay as delayOf } from "./entrance_delays";
import { earningsSummary, missionTitle, pathOf, textOf } from "./rider_rules";
import { Badge, CentredSpinner, shownOf, RiderToolbar } from "./rider_views";

/**
 * The title takes the first slot of its section and the card that follows takes the next, 100 ms
 * later. For section 2 that is 300 ms for the title and 400 ms for the card. The `section` given
 * here must match the one used for the card's own entrance, or the two drift apart.
 */
function SectionTitle({ section, children }: { section: number; children: ReactNode }) {
  return (
    <Entrance delayMs={delayOf(section, "title")}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 3, mb: 1 }}>
        {children}
      </Typography>
    </Entrance>
  );
}

/**
 * `minWidth: 0` is needed on both the row and its text: a flex item does not shrink below its
 * content width by default, so a long address would widen the card instead of ending in an
 * ellipsis.
 */
function Line({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, minWidth: 0 }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The delivery is loosely typed JSON, so nested values are looked up by path and each text is
 * given a substitute, such as "UNK" for the order code or "Store" for the store name. The whole
 * card is one tap target. It opens the delivery page by route name alone and passes no delivery
 * along, so that page does not depend on what this card was showing.
 */
function ActiveMissionCard({ delivery }: { delivery: JsonMap }) {
  const address = delivery.address;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardActionArea onClick={() => void navigatorKey.open("activeDelivery")} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            Order #{textOf(pathOf(delivery, "order", "code"), "UNK")}
          </Typography>
          <Badge text={textOf(delivery.status, "Unknown")} color="primary.main" />
        </Box>
        <Line icon={<Storefront sx={{ color: "info.main" }} fontSize="small" />} text={textOf(pathOf(delivery, "order", "store", "name"), "Store")} />
        {/* The address as received: this card shows no decoded form. */}
        <Line icon={<Place sx={{ color: "error.main" }} fontSize="small" />} text={textOf(address, "Customer Address")} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Covers both outcomes of a loaded job. Null means the rider has no logistics job, which is a
 * normal state and not an error, and the card then becomes an invitation to browse the available
 * ones. With a job it shows that job and leads to its tracking page.
 */
function LogisticsCard({ job }: { job: LogisticsJobModel | null }) {
  if (!job) {
    return (
      <Card variant="outlined" sx={{ borderRadius: 3, bgcolor: "action.hover" }}>
        <CardActionArea onClick={() => void navigatorKey.open("availableLogisticsJobs")} sx={{ p: 2, display: "flex", gap: 2, alignItems: "center" }}>
          <Box sx={{ p: 1, borderRadius: 2, bgcolor: "primary.main", color: "primary.contrastText", display: "flex" }}>
            <LocalShipping />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 800 }}>Logistics Marketplace</Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>Find on-demand logistics jobs near you</Typography>
          </Box>
          <ChevronRight />
        </CardActionArea>
      </Card>
    );
  }
  // Unlike the active mission card, this one hands the job itself to the page it opens. Only the
  // first stop is listed, and only if there is one, since reading `stops[0].address` from an empty
  // list would throw. A job with three stops therefore shows two address lines: the first stop and
  // the delivery address.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, borderColor: "warning.main" }}>
      <CardActionArea onClick={() => void navigatorKey.open("logisticsTrackingAgent", { job })} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {job.itemName}
          </Typography>
          <Badge text={job.status} color="warning.main" />
        </Box>
        {job.stops.length > 0 && <Line icon={<Place sx={{ color: "warning.main" }} fontSize="small" />} text={job.stops[0].address} />}
        <Line icon={<Place sx={{ color: "info.main" }} fontSize="small" />} text={job.deliveryAddress} />
      </CardActionArea>
    </Card>
  );
}

/**
 * `flex: 1` makes figures placed side by side share the row equally, whatever the length of their
 * values.
 */
function Figure({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 2, borderRadius: 3 }}>
      {icon}
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{label}</Typography>
    </Card>
  );
}

/** Completed missions: the backend's count, else the number of earning items. */
function completedCount(record: JsonMap): number {
  // The path leads through `riderStats`, a nested part of the record, and the result is of unknown
  // type until the check below.
  const count = pathOf(record, "riderStats", "completedDeliveries");
  // Testing the type instead of truthiness keeps a count of 0 as a real answer. A count that
  // arrives as text, such as "5", is not accepted and falls through to counting the items.
  if (typeof count === "number") return count;
  // Anything that is not an array counts as 0, so a record lacking one of the two lists still
  // gives a number.
  const length = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  // With three offers and no `logisticsJobs` field this gives 3 + 0 = 3.
  return length(record.offers) + length(record.logisticsJobs);
}

/**
 * A star is lit when its number is not above the rating: a rating of 4 lights stars 1 to 4, 3.5
 * lights three, and 0 lights none. The label on the row gives the rating as text, because the
 * colours alone say nothing to a screen reader. A missing or empty comment leaves no blank line
 * behind.
 */
function ReviewBlock({ review }: { review: ReviewModel }) {
  // Null is turned into undefined below because the avatar's `src` takes a string or undefined.
  // Without a source the avatar shows its child, the person icon.
  const picture = ImageUtils.parseImageUrl(review.userImageUrl);
  return (
    <Box sx={{ display: "flex", gap: 1.5, py: 1 }} data-review={review.userName}>
      <Avatar src={picture ?? undefined} sx={{ width: 32, height: 32 }}>
        <Person fontSize="small" />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{review.userName}</Typography>
        <Box aria-label={`${review.rating} of 5 stars`} sx={{ display: "flex" }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} data-lit={n <= review.rating} sx={{ fontSize: 14, color: n <= review.rating ? "warning.main" : "action.disabled" }} />
          ))}
        </Box>
        {review.comment && <Typography sx={{ fontSize: 12 }}>{review.comment}</Typography>}
      </Box>
    </Box>
  );
}

/** The rider's home: current mission, logistics job, performance, recent missions and reviews. */
export function RiderHomeScreen() {
  // For this source, data with an empty value means that no mission is active, which is why the
  // card tests `delivery.value` again after the kind.
  const delivery = shownOf(useWatch(activeDeliveryProvider));
  const job = shownOf(useWatch(activeLogisticsJobProvider));
  // Used by two cards: the performance figures read the record directly, and the recent missions
  // read the rows derived from it below.
  const earnings = shownOf(useWatch(riderEarningsProvider));
  const reviews = shownOf(useWatch(riderReviewsProvider));
  // The holders are read only so that a pull can call `refresh` on them; the cards themselves
  // follow the watched values above.
  const deliveryHolder = useRead(activeDeliveryProvider);
  const earningsHolder = useRead(riderEarningsProvider);
  const reviewsHolder = useRead(riderReviewsProvider);

  // All three at once, not awaited: the pull indicator goes at once and each card follows its holder.
  const refresh = async () => {
    void deliveryHolder.refresh();
    void earningsHolder.refresh();
    void reviewsHolder.refresh();
  };

  // The list is also empty while earnings are loading or have failed. That is why "No history
  // yet." checks for the data kind as well as for zero rows; on the length alone it would appear
  // beside the loading spinner.
  const rows = earnings.kind === "data" ? earningsSummary(earnings.value).rows : [];

  // `flex: 1` with `minHeight: 0` confines the area below the app bar to the height that is left,
  // so long content does not stretch the page. Each entrance wraps all the states of its card and
  // stays mounted when the spinner gives way to data, so the content that arrives later does not
  // fade in a second time. Sections 3 and 4 carry their headings inside the card and therefore use
  // just the card slot, at 500 and 600 ms.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <RiderToolbar title="Rider Dashboard" />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ px: 2, pb: 4 }}>
            <SectionTitle section={0}>Active Mission</SectionTitle>
            <Entrance delayMs={delayOf(0, "card")}>
              {delivery.kind === "loading" && <CentredSpinner label="Loading mission" />}
              {delivery.kind === "error" && <Typography color="error">Error loading mission: {delivery.message}</Typography>}
              {delivery.kind === "data" &&
                (delivery.value ? (
                  <ActiveMissionCard delivery={delivery.value} />
                ) : (
                  <Card variant="outlined" sx={{ p: 2, borderRadius: 3, display: "flex", gap: 1, alignItems: "center" }}>
                    <TwoWheeler color="disabled" />
                    <Typography>No active mission at the moment</Typography>
                  </Card>
                ))}
            </Entrance>

            <SectionTitle section={1}>Logistics Marketplace Mission</SectionTitle>
            <Entrance delayMs={delayOf(1, "card")}>
              {job.kind === "loading" && <CentredSpinner label="Loading logistics job" />}
              {job.kind === "error" && <Typography color="error">Error: {job.message}</Typography>}
              {job.kind === "data" && <LogisticsCard job={job.value} />}
            </Entrance>

            <SectionTitle section={2}>Your Performance</SectionTitle>
            <Entrance delayMs={delayOf(2, "card")}>
              {earnings.kind === "loading" && <CentredSpinner label="Loading earnings" />}
              {earnings.kind === "data" && (
                <Box sx={{ display: "flex", gap: 2 }}>
                  <Figure icon={<CheckCircle sx={{ color: "success.main" }} />} value={String(completedCount(earnings.value))} label="Completed" />
                  <Figure icon={<Payments sx={{ color: "info.main" }} />} value={formatCurrency(earnings.value.totalEarnings ?? 0)} label="Earnings" />
                </Box>
              )}
            </Entrance>

            <Entrance delayMs={delayOf(3, "card")}>
              <Card variant="outlined" sx={{ mt: 3, p: 2, borderRadius: 3 }}>
                <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
                  <Typography sx={{ fontWeight: 700 }}>Recent Missions</Typography>
                  <Button onClick={() => void navigatorKey.open("riderEarnings")} sx={{ textTransform: "none", fontWeight: 700 }}>
                    View All
                  </Button>
                </Box>
                {earnings.kind === "loading" && <CentredSpinner label="Loading missions" />}
                {earnings.kind === "data" && rows.length === 0 && <Typography sx={{ fontSize: 12 }}>No history yet.</Typography>}
                {earnings.kind === "data" &&
                  rows.slice(0, 3).map((row, i) => (
                    <Box key={i} data-mission-row sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
                      <Typography sx={{ fontSize: 12 }}>{missionTitle(row, "#")}</Typography>
                      <Typography sx={{ fontSize: 12, fontWeight: 700, color: "success.main" }}>{formatCurrency(row.amount)}</Typography>
                    </Box>
                  ))}
              </Card>
            </Entrance>

            <Entrance delayMs={delayOf(4, "card")}>
              <Card variant="outlined" sx={{ mt: 3, p: 2, borderRadius: 3 }}>
                <Typography sx={{ fontWeight: 700 }}>Recent Customer Reviews</Typography>
                {reviews.kind === "loading" && <CentredSpinner label="Loading reviews" />}
                {reviews.kind === "error" && <Typography sx={{ fontSize: 12, color: "error.main" }}>Error loading reviews</Typography>}
                {reviews.kind === "data" && reviews.value.length === 0 && <Typography sx={{ fontSize: 12 }}>No reviews yet.</Typography>}
                {reviews.kind === "data" && reviews.value.slice(0, 3).map((review, i) => <ReviewBlock key={i} review={review} />)}
              </Card>
            </Entrance>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
