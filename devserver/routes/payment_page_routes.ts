import type { RouteModule } from "../context";
import type { Db } from "../db";
import { handle } from "../http";
import { market } from "./market_data";

// A plain payment page at "/mock-payment-<offerId>" standing in for the payment provider's page that the
// app opens before it accepts a rider's offer. In test mode "/__test/payment-openings" lists the openings.

export interface PaymentOpening {
  offerId: string;
  found: boolean;
  at: string;
}

function openings(db: Db): PaymentOpening[] {
  return db.table<PaymentOpening[]>("paymentOpenings", () => []);
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

function page(title: string, lines: string[]): string {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join("");
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export const paymentPageRoutes: RouteModule = ({ root, test, db }) => {
  root.get("/mock-payment-:offerId", (req, res) => {
    const offerId = String(req.params.offerId);
    const offer = market(db).deliveries.flatMap((d) => d.offers).find((o) => o.id === offerId);
    openings(db).push({ offerId, found: offer !== undefined, at: new Date().toISOString() });
    // Nothing of the page may run script or be framed: it only shows text.
    res.setHeader("Content-Security-Policy", "default-src 'none'; frame-ancestors 'none'");
    if (!offer) {
      res.status(404).type("html").send(page("Payment not found", [`No open payment for offer ${offerId}.`]));
      return;
    }
    const total = `₦${Math.round(offer.totalAmount).toLocaleString("en-NG")}`;
    res.type("html").send(page("Test payment", [`Offer: ${offer.id}`, `Total: ${total}`, "This test page takes no payment."]));
  });

  if (!test) return;
  test.get(
    "/payment-openings",
    handle(() => openings(db)),
  );
};
