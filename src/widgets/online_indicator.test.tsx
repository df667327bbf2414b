/*
 * Renders the pill inside a scope with fake connectivity and a probe whose answer each test
 * controls. That lets the state before the answer be checked apart from the online and offline
 * results. The label and its computed colour are compared for both themes.
 */
import { describe, expect, it, afterEach } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { ThemeProvider } from "@mui/material/styles";
import { connectivityPort } from "../platform/connectivity";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { onlineProbePort } from "../platform/online_probe";
import { createScope, disposeScope, type AppScope } from "../scope";
import { AppTheme, type Brightness } from "../theme/app_theme";
import { OnlineIndicator } from "./online_indicator";

const scopes: AppScope[] = [];

/** Shows the pill with a probe that answers only when the test says so. */
function show(brightness: Brightness = "light") {
  let answer: (online: boolean) => void = () => undefined;
  // The promise runs its callback at once, so `answer` already holds the real resolver when `show`
  // returns.
  const firstAnswer = new Promise<boolean>((resolve) => (answer = resolve));
  connectivityPort.set(new FakeConnectivity("wifi"));
  onlineProbePort.set({ probe: () => firstAnswer });
  const scope = createScope();
  scopes.push(scope);
  render(
    <Provider store={scope}>
      <ThemeProvider theme={AppTheme.of(brightness)}>
        <OnlineIndicator />
      </ThemeProvider>
    </Provider>,
  );
  // The async act waits for the resolved probe and the render that follows it, so the checks after
  // it see the new label.
  return { answer: (online: boolean) => act(async () => answer(online)) };
}

afterEach(() => {
  for (const scope of scopes.splice(0)) disposeScope(scope);
  connectivityPort.reset();
  onlineProbePort.reset();
});

describe("OnlineIndicator", () => {
  it("counts a value still loading as online", () => {
    show();
    expect(screen.getByRole("status").textContent).toBe("Online");
  });

  // The colours are those of the label, not the dot: #388E3C, for example, computes to rgb(56,
  // 142, 60).
  it.each<[boolean, Brightness, string, string]>([
    [true, "light", "Online", "rgb(56, 142, 60)"],
    [false, "light", "Offline", "rgb(211, 47, 47)"],
    [true, "dark", "Online", "rgb(105, 240, 174)"],
    [false, "dark", "Offline", "rgb(255, 82, 82)"],
  ])("online %s on a %s theme reads %s", async (online, brightness, label, color) => {
    const pill = show(brightness);
    await pill.answer(online);
    const text = screen.getByText(label);
    expect(screen.getByRole("status").textContent).toBe(label);
    expect(getComputedStyle(text).color).toBe(color);
  });
});
