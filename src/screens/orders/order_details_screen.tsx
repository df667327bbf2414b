import { TemporaryPage } from "../temporary_page";

export interface OrderDetailsScreenProps {
  /** The order's code, as the order list shows it. */
  code: string;
}

/** The page of one order; a temporary page until the order page is built. */
export function OrderDetailsScreen({ code }: OrderDetailsScreenProps) {
  return <TemporaryPage title={`Order #${code}`} subtitle="Tracking, payment and delivery of this order will appear here." />;
}
