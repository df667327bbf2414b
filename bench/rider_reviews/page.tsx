import { useLayoutEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { ThemeProvider } from "@mui/material/styles";
import { ReviewModel } from "../../src/models/review_model";
import { ReviewCard } from "../../src/screens/orders/rider_profile_screen";
import { AppTheme } from "../../src/theme/app_theme";
import { VirtualRows } from "../../src/widgets/virtual_rows";

// The profile's sheet as the answer with the reviews arrives: the app's cards drawn as the sheet
// scrolls (mode "virtual"), or every card at once (mode "all"), the peer of the same run.
const mode = new URLSearchParams(location.search).get("mode") === "all" ? "all" : "virtual";
const count = Number(new URLSearchParams(location.search).get("count") ?? 5000);

const answer = Array.from({ length: count }, (_, i) =>
  ReviewModel.fromJson({
    id: `rr-${i}`,
    userId: `u-${i % 97}`,
    user: { name: `Shopper ${i % 97}` },
    rating: 1 + (i % 5),
    comment: i % 3 === 0 ? "" : `Review ${i}: ${"fast and polite, ".repeat(1 + (i % 4))}`,
    createdAt: new Date(Date.UTC(2025, i % 12, 1 + (i % 28))).toISOString(),
  }),
);

const keyOf = new Map(answer.map((review, i) => [review, String(i)]));

declare global {
  interface Window {
    /** Hands the answer to the sheet; resolves with the milliseconds until the next frame was painted. */
    deliver: () => Promise<number>;
  }
}

let painted: ((ms: number) => void) | null = null;
let started = 0;

function Sheet() {
  const [reviews, setReviews] = useState<readonly ReviewModel[]>([]);
  window.deliver = () =>
    new Promise<number>((resolve) => {
      painted = resolve;
      started = performance.now();
      setReviews(answer);
    });
  useLayoutEffect(() => {
    if (reviews.length === 0 || !painted) return;
    const done = painted;
    painted = null;
    // The frame after the commit is the one that shows the cards.
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
  }, [reviews]);
  return (
    <Box sx={{ height: "100vh", position: "relative" }}>
      <Paper sx={{ position: "absolute", left: 0, right: 0, bottom: 0, maxHeight: "45%", overflowY: "auto", p: 2 }}>
        {mode === "virtual" ? (
          <VirtualRows items={reviews} estimateRowHeight={96} gap={8} itemKey={(r) => keyOf.get(r)!} renderItem={(r) => <ReviewCard review={r} />} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
            {reviews.map((r, i) => (
              <ReviewCard key={i} review={r} />
            ))}
          </Box>
        )}
      </Paper>
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <Sheet />
  </ThemeProvider>,
);
