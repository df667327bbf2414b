/*
 * Tests the help page through what a user sees and taps: the filtering of questions, the opening
 * of answers, and the contact cards. A fake launcher takes the place of the platform's and records
 * which links were asked about and which were opened, so no other app is needed. The last test
 * goes through the navigator to check that the help page keeps its state under a page opened on
 * top.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { config } from "../../config";
import { navigatorKey } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { HelpCenterScreen } from "./help_center_screen";

/**
 * Must match the page's wording exactly, as the lookups go by full text. The search table refers
 * to these entries by position, counted from 1.
 */
const QUESTIONS = [
  "How do I track my order?",
  "How can I become a Store Owner?",
  "What payment methods do you accept?",
  "How do I report a problem with my delivery?",
  "Is my data secure?",
];

let launcher: FakeAppLauncher;

beforeEach(() => {
  // A new launcher for each test, so links recorded by one test can't satisfy another. It is set
  // before the page renders, and the port is reset afterwards.
  launcher = new FakeAppLauncher();
  appLauncherPort.set(launcher);
});
afterEach(() => {
  cleanupApp();
  appLauncherPort.reset();
});

/**
 * Lists the visible questions in the order of `QUESTIONS`, so it proves which entries are shown
 * but not their order on the page.
 */
function shownQuestions(): string[] {
  return QUESTIONS.filter((q) => screen.queryByText(q) !== null);
}

function search(query: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: "Search for topics" }), { target: { value: query } });
}

describe("HelpCenterScreen", () => {
  // The rows cover case, answers and blanks. "PAYMENT" finds 3 by its question and 5 by "payment
  // data" in its answer; "paystack" occurs only in the answer of 3. Two blanks match nothing
  // because the query is not trimmed, while " delivery" finds "your delivery status" in 1 and "my
  // delivery" in 4.
  it.each<[string, number[]]>([
    ["", [1, 2, 3, 4, 5]],
    ["PAYMENT", [3, 5]],
    ["secure", [5]],
    ["paystack", [3]],
    ["  ", []],
    [" delivery", [1, 4]],
    ["xyz", []],
  ])("the query %j shows entries %j", (query, entries) => {
    renderApp(<HelpCenterScreen />);
    search(query);
    expect(shownQuestions()).toEqual(entries.map((n) => QUESTIONS[n - 1]));
    // The notice must appear exactly when no entry matches; the heading and the contact cards stay
    // in either case.
    expect(screen.queryByText("No matching results found.") !== null).toBe(entries.length === 0);
    expect(screen.getByText("Frequently Asked Questions")).toBeTruthy();
    expect(screen.getByText("Call Us")).toBeTruthy();
  });

  it("brings every entry back when the field is cleared", () => {
    renderApp(<HelpCenterScreen />);
    search("xyz");
    search("");
    expect(shownQuestions()).toEqual(QUESTIONS);
  });

  it("opens an answer under its question", () => {
    renderApp(<HelpCenterScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Is my data secure?" }));
    expect(screen.getByRole("button", { name: "Is my data secure?" }).getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("button", { name: "How do I track my order?" }).getAttribute("aria-expanded")).toBe("false");
  });

  // The expected links are built from the configuration, so the rows hold for other contact
  // settings. The chat link keeps digits only, while the phone link keeps a plus sign too.
  it.each<[string, string]>([
    ["WhatsApp", `https://wa.me/${config.support.whatsapp.replace(/\D/g, "")}`],
    ["Email Support", `mailto:${config.support.email}`],
    ["Call Us", `tel:${config.support.phone.replace(/[^\d+]/g, "")}`],
  ])("%s hands its link to another app", async (title, link) => {
    renderApp(<HelpCenterScreen />);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    // Opening runs asynchronously after the tap, so the check is repeated until the launcher has
    // recorded the link.
    await waitFor(() => expect(launcher.opened).toEqual([link]));
    expect(launcher.asked).toEqual([link]);
  });

  it("shows a lettered hotline as it is set and dials the keypad's digits", async () => {
    // The cast gives a writable view of the shared configuration object. The old number is put
    // back in `finally`, since other tests read the same object even if this one fails.
    const support = config.support as { phone: string };
    const phone = support.phone;
    support.phone = "0800-VINDO-ZEZA";
    try {
      renderApp(<HelpCenterScreen />);
      const card = screen.getByRole("button", { name: /^Call Us/ });
      expect(card.textContent).toBe("Call Us0800-VINDO-ZEZA");
      fireEvent.click(card);
      // On a keypad VINDO is 84636 and ZEZA is 9392, so with 0800 in front and the hyphens dropped
      // the number is 0800846369392.
      await waitFor(() => expect(launcher.opened).toEqual(["tel:0800846369392"]));
    } finally {
      support.phone = phone;
    }
  });

  it("does nothing when no app takes the link", async () => {
    // The launcher is asked about the mail link and declines it; waiting for the question first
    // makes the empty `opened` list meaningful.
    launcher.openable = (url) => !url.startsWith("mailto:");
    renderApp(<HelpCenterScreen />);
    fireEvent.click(screen.getByRole("button", { name: /^Email Support/ }));
    await waitFor(() => expect(launcher.asked).toHaveLength(1));
    expect(launcher.opened).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the chat number in international form", () => {
    renderApp(<HelpCenterScreen />);
    const card = screen.getByRole("button", { name: /^WhatsApp/ });
    // Expects a plus sign and three digits, then groups of one to four digits, each after a blank.
    expect(card.textContent).toMatch(/^WhatsApp\+\d{3}( \d{1,4})+$/);
  });

  it("opens the assistant on top and keeps the query when coming back", async () => {
    renderApp(<HelpCenterScreen />);
    search("secure");
    fireEvent.click(screen.getByRole("button", { name: /^AI Support Assistant/ }));
    expect(await screen.findByRole("heading", { name: "AI Assistant" })).toBeTruthy();
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["page-under-test", "aiAssistant"]);
    // Closing the assistant must reveal the same help page with its query and filtered list, not a
    // fresh one.
    act(() => navigatorKey.pop());
    expect((screen.getByRole("textbox", { name: "Search for topics" }) as HTMLInputElement).value).toBe("secure");
    expect(shownQuestions()).toEqual(["Is my data secure?"]);
  });
});
