import { describe, expect, it } from "vitest";
import { setUpDevServer } from "../../src/services/testing/stand_in";
import { market } from "./market_data";

const standIn = setUpDevServer();

describe("the test payment page", () => {
  it("shows the offer's id and total and notes the opening", async () => {
    const res = await standIn.call("GET", "/mock-payment-of-1005-1");
    expect(res.status).toBe(200);
    expect(res.type).toContain("text/html");
    expect(res.body).toContain("Offer: of-1005-1");
    const offer = market(standIn.server.db).deliveries.find((d) => d.id === "d-1005")!.offers[0]!;
    expect(res.body).toContain(`Total: ₦${offer.totalAmount.toLocaleString("en-NG")}`);
    const openings = (await standIn.call("GET", "/__test/payment-openings")).body;
    // The exact list also proves that one visit is recorded once; the time of the opening is left
    // out because it varies.
    expect(openings).toEqual([expect.objectContaining({ offerId: "of-1005-1", found: true })]);
  });

  it("writes an unknown offer id as text, never as markup", async () => {
    // Encoded because the slash in the closing tag would otherwise split the path and miss the
    // route.
    const res = await standIn.call("GET", `/mock-payment-${encodeURIComponent("<script>x</script>")}`);
    expect(res.status).toBe(404);
    expect(res.body).toContain("&lt;script&gt;x&lt;/script&gt;");
    expect(res.body).not.toContain("<script>");
  });
});
