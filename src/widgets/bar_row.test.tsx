/*
 * Pins the height rule on plain numbers, then renders a row and reads its computed styles and
 * labels back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { BarRow, barHeights } from "./bar_row";

afterEach(cleanup);

describe("barHeights", () => {
  // The largest amount sets the scale: 50 of 200 gives 25, and 0 is raised to 5. A lone 0.5 is
  // measured against 1 and gives 50, not 100. NaN counts as 0 and -40 gives a negative share, so
  // both end at 5.
  it.each<[string, number[], number[]]>([
    ["0, 50 and 200", [0, 50, 200], [5, 25, 100]],
    ["all 0", [0, 0, 0, 0, 0, 0, 0], [5, 5, 5, 5, 5, 5, 5]],
    ["a lone 0.5 against a scale of at least 1", [0.5], [50]],
    ["a negative or unreadable amount", [-40, Number.NaN, 10], [5, 5, 100]],
    ["nothing", [], []],
  ])("%s", (_what, amounts, heights) => {
    expect(barHeights(amounts)).toEqual(heights);
  });
});

describe("BarRow", () => {
  it("draws one bar per amount in order, as high as its share of the 140-px row, labelled below", () => {
    const { container } = render(
      <BarRow
        title="Weekly Revenue"
        bars={[
          { label: "Mon", amount: 0 },
          { label: "Tue", amount: 50 },
          { label: "Wed", amount: 200 },
        ]}
      />,
    );
    const bars = [...container.querySelectorAll<HTMLElement>("[data-bar]")];
    expect(bars.map((b) => getComputedStyle(b).height)).toEqual(["5%", "25%", "100%"]);
    expect(bars.map((b) => getComputedStyle(b).width)).toEqual(["12px", "12px", "12px"]);
    // The percentages need a parent of fixed height: 25% of 140 px is 35 px.
    expect(bars.map((b) => getComputedStyle(b.parentElement!).height)).toEqual(["140px", "140px", "140px"]);
    expect(container.textContent).toBe("MonTueWed");
  });
});
