import { amber, blue, blueGrey, green, purple, red } from "@mui/material/colors";
import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import HighlightOff from "@mui/icons-material/HighlightOff";

/** The general notification icon: the empty views and entries of a kind without one of its own. */
export const GeneralNotificationIcon = NotificationsOutlined;
/** The alert icon of the error views, also the out-of-stock entries'. */
export const AlertIcon = ErrorOutline;

export interface KindLook {
  readonly color: string;
  readonly Icon: SvgIconComponent;
}

const LOOKS: Record<string, KindLook> = {
  NEW_ORDER: { color: blue[600], Icon: ShoppingBagOutlined },
  PAYMENT_CONFIRMED: { color: green[600], Icon: CheckCircleOutlined },
  PAYMENT_REJECTED: { color: red[600], Icon: HighlightOff },
  ORDER_STATUS_UPDATED: { color: purple[500], Icon: LocalShippingOutlined },
  LOW_STOCK: { color: amber[700], Icon: Inventory2Outlined },
  OUT_OF_STOCK: { color: red[600], Icon: AlertIcon },
};

/** Colour and icon of a backend notification kind; any other kind, or none, is slate grey with the general icon. */
export function kindLook(kind: string): KindLook {
  return Object.hasOwn(LOOKS, kind) ? LOOKS[kind]! : { color: blueGrey[500], Icon: GeneralNotificationIcon };
}
