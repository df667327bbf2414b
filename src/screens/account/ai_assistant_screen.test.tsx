/*
 * Renders the assistant page with a scripted answer in place of the API call and checks the
 * conversation from the outside: what is sent, what the bubbles show and which links reach the
 * launcher. Each test first calls showAssistant to put the spy in place and render, then send to
 * ask a question, and then waits for the answer's text or settles a held promise itself. Links are
 * observed through a fake launcher that is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { navigatorKey } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { createScope, read } from "../../scope";
import { ApiService, apiServiceProvider, SanitizedDioException } from "../../services/api_service";
import { cleanupApp, renderApp } from "../../test_utils/render_app";
import { AIAssistantScreen } from "./ai_assistant_screen";

/**
 * Besides being the first bubble, this text is the first history entry sent with a question, so
 * the page's wording and the tests must agree.
 */
const GREETING = "Hello! I'm your AI Business Assistant. How can I help you grow your store today?";
const APOLOGY = "Sorry, I'm having trouble connecting right now. Please try again later.";

let launcher: FakeAppLauncher;

beforeEach(() => {
  launcher = new FakeAppLauncher();
  appLauncherPort.set(launcher);
});
afterEach(() => {
  cleanupApp();
  appLauncherPort.reset();
  vi.restoreAllMocks();
});

/** The page with the client's assistant call answered by `ask`. */
function showAssistant(ask: ApiService["askAI"]) {
  const scope = createScope();
  // A scope keeps one value per provider, so spying on the instance read here also covers later
  // readers of the same scope. It is done before rendering so that the page cannot call the real
  // method first.
  const askAI = vi.spyOn(read(scope, apiServiceProvider), "askAI").mockImplementation(ask);
  renderApp(<AIAssistantScreen />, { scope });
  return askAI;
}

/**
 * Returns without waiting for the answer; the caller awaits the answer's text, or checks the
 * pending state straight away.
 */
function send(text: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Send" }));
}

/**
 * Pairs of speaker and text in document order, so one comparison covers who spoke, what was said
 * and the sequence.
 */
function bubbles(): Array<[string, string]> {
  return [...document.querySelectorAll<HTMLElement>("[data-speaker]")].map((b) => [b.dataset.speaker ?? "", b.textContent ?? ""]);
}

/**
 * Call it after the answer has appeared; before that, the last assistant bubble is still the
 * previous one, such as the greeting.
 */
function lastAssistantBubble(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>('[data-speaker="assistant"]');
  return all[all.length - 1];
}

describe("AIAssistantScreen", () => {
  it("sends the conversation so far with each question", async () => {
    const askAI = showAssistant(async (message) => `Answer to ${message}`);
    expect(bubbles()).toEqual([["assistant", GREETING]]);

    send("First?");
    await screen.findByText("Answer to First?");
    send("Second?");
    await screen.findByText("Answer to Second?");

    // The question travels as its own argument and is not repeated in the history, which here
    // holds just the greeting.
    expect(askAI.mock.calls[0]).toEqual(["First?", [{ role: "assistant", content: GREETING }]]);
    expect(askAI.mock.calls[1]).toEqual([
      "Second?",
      [
        { role: "assistant", content: GREETING },
        { role: "user", content: "First?" },
        { role: "assistant", content: "Answer to First?" },
      ],
    ]);
  });

  it("apologises on a failure and keeps the failed question in the next history", async () => {
    const askAI = showAssistant(async () => {
      throw new SanitizedDioException({ message: "The server is currently experiencing issues. Please try again later.", kind: "badResponse" });
    });
    send("Are you there?");
    await screen.findByText(APOLOGY);
    // The message carried by the error must not reach the page; the reader sees the fixed apology
    // instead.
    expect(screen.queryByText(/experiencing issues/)).toBeNull();

    // Overrides the throwing implementation for one call, so the second question succeeds.
    askAI.mockResolvedValueOnce("Yes.");
    send("Again?");
    await screen.findByText("Yes.");
    // The apology is kept as an ordinary assistant turn, so the failed exchange adds two entries
    // after the greeting.
    expect(askAI.mock.calls[1][1]).toEqual([
      { role: "assistant", content: GREETING },
      { role: "user", content: "Are you there?" },
      { role: "assistant", content: APOLOGY },
    ]);
  });

  it("sends nothing for an empty input, nor while an answer is pending", async () => {
    let answer!: (text: string) => void;
    // The promise's executor runs synchronously, so answer is assigned as soon as the page makes
    // the call, and the test decides when the reply arrives.
    const askAI = showAssistant(() => new Promise<string>((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Message" }), { key: "Enter" });
    expect(askAI).not.toHaveBeenCalled();

    send("One");
    expect(screen.getByRole("textbox", { name: "Message" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Both ways of sending are tried again while the first answer is held back; the call count has
    // to stay at 1.
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Message" }), { key: "Enter" });
    expect(askAI).toHaveBeenCalledTimes(1);

    // Settling inside an awaited act lets the resulting state updates render before the
    // synchronous checks that follow.
    await act(async () => answer("Done"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(bubbles().map(([who]) => who)).toEqual(["assistant", "user", "assistant"]);
  });

  it("sends with the keyboard's submit action, blanks included", async () => {
    const askAI = showAssistant(async () => "ok");
    const input = screen.getByRole("textbox", { name: "Message" });
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.keyDown(input, { key: "Enter" });
    await screen.findByText("ok");
    // The three spaces arrive untrimmed: blank text counts as a message, unlike the empty input.
    expect(askAI.mock.calls[0][0]).toBe("   ");
  });

  it("drops an answer that arrives after the page has closed", async () => {
    let answer!: (text: string) => void;
    showAssistant(() => new Promise<string>((resolve) => (answer = resolve)));
    // Opening and closing another page first shows that the assistant still takes questions after
    // being covered. The void makes the callback return undefined, so act treats it as
    // synchronous.
    act(() => void navigatorKey.push(<p>other page</p>));
    act(() => navigatorKey.pop());
    send("Still there?");
    // The page is closed by replacing it; the late answer must change nothing.
    act(() => void navigatorKey.replaceAll(<p>elsewhere</p>));
    await act(async () => answer("Too late"));
    expect(screen.queryByText("Too late")).toBeNull();
    expect(screen.getByText("elsewhere")).toBeTruthy();
  });

  it("renders the answer's Markdown inside the assistant's bubble", async () => {
    showAssistant(async () => "## Tips\n\nSome **bold** words:\n\n- first\n- second\n\nSee [the guide](https://vindo.test/help).");
    send("Tips?");
    await screen.findByRole("heading", { name: "Tips" });
    // Taken only after the heading is found, so the last bubble is the answer and not the
    // greeting.
    const bubble = lastAssistantBubble();
    expect(within(bubble).getByRole("heading", { level: 2, name: "Tips" })).toBeTruthy();
    expect(within(bubble).getByText("bold").tagName).toBe("STRONG");
    expect(within(bubble).getAllByRole("listitem").map((li) => li.textContent)).toEqual(["first", "second"]);

    fireEvent.click(within(bubble).getByRole("link", { name: "the guide" }));
    await waitFor(() => expect(launcher.opened).toEqual(["https://vindo.test/help"]));
  });

  it("never renders raw HTML from the answer", async () => {
    const alarm = vi.fn();
    // The markup calls alarm by its bare name, so the mock has to be a global for such a call to
    // reach it.
    (globalThis as { alarm?: () => void }).alarm = alarm;
    showAssistant(async () => 'Look: <img src="x" onerror="alarm()"> and <script>alarm()</script><b>bold?</b>');
    send("Hi");
    await screen.findByText(/Look:/);
    const bubble = lastAssistantBubble();
    expect(bubble.querySelector("img, script, b")).toBeNull();
    // Escaped markup shown as text would still contain this word, so the check requires the tag to
    // be left out altogether.
    expect(bubble.innerHTML).not.toMatch(/onerror/);
    expect(alarm).not.toHaveBeenCalled();
    // Restoring mocks does not remove a property set by hand on the global object.
    delete (globalThis as { alarm?: () => void }).alarm;
  });

  it.each([
    ["a script link", "[click me](javascript:alert(1))"],
    ["a data link", "[click me](data:text/html,hi)"],
    ["a plain http link", "[click me](http://vindo.test/)"],
  ])("shows %s as text and never opens it", async (_what, markdown) => {
    showAssistant(async () => markdown);
    send("Link?");
    const text = await screen.findByText("click me");
    expect(screen.queryByRole("link")).toBeNull();
    fireEvent.click(text);
    // Gives promise work started by the click a chance to run; without it, the empty lists could
    // be checked too early.
    await act(async () => undefined);
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  // The last column is the address the launcher must receive: mail passes unchanged, while the
  // phone number loses its hyphens, from +234-800-000-0000 to +2348000000000.
  it.each([
    ["mail", "[write](mailto:support@vindo.test)", "mailto:support@vindo.test"],
    ["phone", "[call](tel:+234-800-000-0000)", "tel:+2348000000000"],
  ])("opens a %s link through the launcher", async (_what, markdown, link) => {
    showAssistant(async () => markdown);
    send("Contact?");
    fireEvent.click(await screen.findByRole("link"));
    await waitFor(() => expect(launcher.opened).toEqual([link]));
  });
});
