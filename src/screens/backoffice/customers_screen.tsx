/*
 * Loads the selected branch's customers through a notifier that keeps a copy in a local box, and
 * draws them as a page of cards. Records stay untyped until `customerCardView` turns each into
 * finished texts, so the card component only lays out strings. The screen watches the provider's
 * async value and passes it to `AsyncBody`, which hands a loaded list on to the cards or the empty
 * note.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import PeopleOutline from "@mui/icons-material/PeopleAltOutlined";
import ShoppingBag from "@mui/icons-material/ShoppingBagOutlined";
import Payments from "@mui/icons-material/PaymentsOutlined";
import { BOXES } from "../../models/boxes";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import { usePageContext } from "../../navigation";
import { BoxCopyNotifier } from "../../providers/box_copy_notifier";
import { provider, useWatch } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { formatCurrency } from "../../utils/currency";
import { ImageUtils } from "../../utils/image_utils";
import { AsyncBody, BackOfficePage, EmptyState } from "./back_office_page";

/** The customers of the selected branch: the device's copy at once, a fresh list behind it. */
export class CustomersNotifier extends BoxCopyNotifier<unknown[]> {}

export const customersProvider = provider(
  "customersProvider",
  (ref) =>
    new CustomersNotifier(ref, {
      box: BOXES.cachedCustomers.name,
      // The branch text goes in unchanged, so "all" and "All Branches" keep separate copies,
      // `customers_all` and `customers_All Branches`. Another prefix would leave lists already
      // stored on a device unread.
      key: (branch) => `customers_${branch}`,
      fetch: (branch) => ref.read(storeOwnerServiceProvider).getCustomers(branch),
      followsBranch: true,
    }),
  { autoDispose: true },
);

export interface CustomerCardView {
  name: string;
  /** The avatar's letter; empty for an empty name. */
  letter: string;
  /**
   * When null, the card gives the Avatar no `src`, and it shows the letter instead.
   */
  picture: string | null;
  /**
   * E-mail first, then phone; empty when the record has neither.
   */
  contact: string;
  orders: string;
  spent: string;
}

/**
 * Folds null and missing into undefined so that one `??` can pick the fallback. Empty text is a
 * value here and gets no fallback.
 */
const textOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : textForm(value));

/** How one customer card reads; any record reads. */
export function customerCardView(record: unknown): CustomerCardView {
  // A record that is no map is read as an empty one, so it still gives a "Guest Customer" card
  // with "0 Orders" instead of throwing.
  const c: JsonMap = isJsonMap(record) ? record : {};
  const name = textOf(c.name);
  // Only a missing name gives "U"; an empty name keeps an empty letter, and "ada" gives "A".
  return {
    name: name ?? "Guest Customer",
    letter: name === undefined ? "U" : name.charAt(0).toUpperCase(),
    picture: ImageUtils.parseImageUrl(c.imageUrl),
    contact: textOf(c.email) ?? textOf(c.phone) ?? "",
    orders: `${textOf(c.totalOrders) ?? "0"} Orders`,
    spent: formatCurrency(c.totalSpent),
  };
}

export function CustomerCard({ customer }: { customer: CustomerCardView }) {
  const theme = useTheme();
  return (
    <Paper component="li" variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5 }}>
      <Avatar src={customer.picture ?? undefined} alt="" sx={{ bgcolor: alpha(theme.palette.primary.main, 0.1), color: "primary.main", fontWeight: 700 }}>
        {customer.letter}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {customer.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: "text.secondary" }}>
          {customer.contact}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 0.5, fontSize: 13, fontWeight: 700 }}>
          <ShoppingBag sx={{ fontSize: 16, color: "primary.main" }} />
          <span>{customer.orders}</span>
          <Payments sx={{ fontSize: 16, color: "success.main", ml: 1.5 }} />
          <span>{customer.spent}</span>
        </Box>
      </Box>
    </Paper>
  );
}

export function CustomerList({ customers }: { customers: unknown[] }) {
  if (customers.length === 0) return <EmptyState icon={<PeopleOutline />} text="No customers found" />;
  // Index keys suffice because the cards hold no state of their own.
  return (
    <Box component="ul" aria-label="Customers" sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {customers.map((customer, index) => (
        <CustomerCard key={index} customer={customerCardView(customer)} />
      ))}
    </Box>
  );
}

/** "Our Customers": the people who bought from the selected branch. */
export function CustomersScreen() {
  const page = usePageContext();
  const customers = useWatch(customersProvider);
  // On the first page there is nothing to pop back to, so no back handler is passed.
  return (
    <BackOfficePage title="Our Customers" onBack={page.isFirst ? undefined : () => page.pop()}>
      <AsyncBody value={customers} label="Loading customers">
        {(list) => <CustomerList customers={list} />}
      </AsyncBody>
    </BackOfficePage>
  );
}
