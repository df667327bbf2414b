// The agent's dashboard, as the app draws it, with a long road on the map: the benchmark hands it
// position fixes one at a time. "?peer=1" gives the peer, which hands the map a new line on every fix
// (the road drawn again each time, as a dashboard building its line anew on every render would).
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ThemeProvider } from "@mui/material/styles";
import { LogisticsJobModel, LogisticsJobStatus, LogisticsStopModel } from "../../../src/models/logistics_job_model";
import { AgentDashboard } from "../../../src/screens/logistics/logistics_tracking_screen_agent";
import { AppTheme } from "../../../src/theme/app_theme";
import type { LatLng } from "../../../src/utils/geo_distance";

const params = new URLSearchParams(location.search);
const peer = params.get("peer") === "1";
const points = Number(params.get("points") ?? 5_000);

const PICKUP = { lat: 6.6005, lng: 3.3495 };
const DROP_OFF = { lat: 6.4474, lng: 3.4723 };

const job = new LogisticsJobModel({
  id: "job-bench",
  userName: "Ada Shopper",
  userPhone: "+2348010000001",
  userIsVerified: true,
  stops: [
    new LogisticsStopModel({ address: "12 Allen Avenue, Ikeja", lat: PICKUP.lat, lng: PICKUP.lng, order: 1, status: "COMPLETED", verificationCode: "1618" }),
    new LogisticsStopModel({ address: "FreshFoods, Lekki", lat: DROP_OFF.lat, lng: DROP_OFF.lng, order: 2, status: "PENDING", contactPhone: "front desk" }),
  ],
  deliveryAddress: "FreshFoods, Lekki",
  deliveryLat: DROP_OFF.lat,
  deliveryLng: DROP_OFF.lng,
  itemDetails: { name: "Birthday Cake", description: "Keep upright, fragile", sizeCategory: "Medium" },
  status: LogisticsJobStatus.IN_TRANSIT,
});

/** A winding road of `count` points from the pickup to the drop-off. */
const road: LatLng[] = Array.from({ length: points }, (_, i) => {
  const t = i / (points - 1);
  return { lat: PICKUP.lat + (DROP_OFF.lat - PICKUP.lat) * t + 0.004 * Math.sin(t * 60), lng: PICKUP.lng + (DROP_OFF.lng - PICKUP.lng) * t + 0.004 * Math.cos(t * 45) };
});

let move: (position: LatLng) => void = () => undefined;
// One function for every callback, the same object on each render, as the screen's own are.
const nothing = () => undefined;

function Harness() {
  const [position, setPosition] = useState<LatLng>({ lat: road[0]!.lat, lng: road[0]!.lng });
  move = setPosition;
  return (
    <AgentDashboard
      job={job}
      position={position}
      route={peer ? [...road] : road}
      updating={false}
      pinDialog={null}
      onBack={nothing}
      onNavigate={nothing}
      onCall={nothing}
      onConfirm={nothing}
      onVerify={nothing}
      onCancelPin={nothing}
    />
  );
}

/**
 * Main-thread time of each fix: the render with the new position, the map's own updates and the
 * layout they need, timed on the spot.
 */
function fixTimes(count: number): number[] {
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    // Along the road, some 15 m a step: past the distance filter each time.
    const at = road[i % road.length]!;
    const started = performance.now();
    flushSync(() => move({ lat: at.lat + i * 1e-7, lng: at.lng }));
    void document.body.getBoundingClientRect();
    void document.querySelector(".leaflet-overlay-pane svg")?.getBoundingClientRect();
    times.push(performance.now() - started);
  }
  return times;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function runBench(options: { fixes: number; warmUp: number }): Promise<number[]> {
  fixTimes(options.warmUp);
  await frame();
  const times: number[] = [];
  // In small runs with a frame between them, as fixes come from the stream one by one.
  for (let done = 0; done < options.fixes; done += 10) {
    times.push(...fixTimes(Math.min(10, options.fixes - done)));
    await frame();
  }
  return times;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <Harness />
  </ThemeProvider>,
);
