/*
 * Checks the two link builders as plain functions, then the sheet through rendered clicks. For the
 * sheet, `show` installs a fake launcher before rendering; a click starts the launch, `flush` lets
 * it finish, and the test then reads the launcher's opened links or the failure message on screen.
 * The launcher port is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Store } from "../models/store";
import { appLauncherPort } from "../platform/app_launcher";
import { FakeAppLauncher } from "../platform/app_launcher/fake";
import { cleanupApp, renderApp } from "../test_utils/render_app";
import { ConnectStoreModal, EMAIL_FAILED, storeEmailLink, WHATSAPP_FAILED, whatsAppLink } from "./connect_store_modal";

afterEach(() => {
  cleanupApp();
  appLauncherPort.reset();
});

/**
 * The click handler does not return its promise, so a zero timeout lets the pending promise steps
 * run first. Doing this inside `act` also applies the state updates that show a message.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const store = (extra: Record<string, unknown>) => Store.fromJson({ id: "s1", name: "MegaMart", ...extra });

describe("contact links", () => {
  // Blanks, "&", the comma and non-ASCII letters are percent-encoded, the letters by their UTF-8
  // bytes (Ọ becomes %E1%BB%8C), while the apostrophe stays as it is.
  it.each<[string, string, string | null]>([
    ["a name with blanks and a number with blanks and +", "Mega Mart", "https://wa.me/2348020000001?text=Hello%20Mega%20Mart%2C%20I'm%20interested%20in%20your%20products%20on%20VINDO%20Zeza."],
    ["a name with &", "Tom & Co", "https://wa.me/2348020000001?text=Hello%20Tom%20%26%20Co%2C%20I'm%20interested%20in%20your%20products%20on%20VINDO%20Zeza."],
    ["a non-ASCII name", "Ọjà", "https://wa.me/2348020000001?text=Hello%20%E1%BB%8Cj%C3%A0%2C%20I'm%20interested%20in%20your%20products%20on%20VINDO%20Zeza."],
  ])("the chat link for %s", (_, name, expected) => {
    expect(whatsAppLink({ name, whatsapp: "+234 802 000 0001" })).toBe(expected);
  });

  // Blanks, hyphens and the plus sign are dropped and a leading 0 is kept. Other characters refuse
  // the whole number instead of being stripped out of it.
  it.each<[string, string | null]>([
    ["+234 802 000 0001", "https://wa.me/2348020000001"],
    ["0802-000-0001", "https://wa.me/08020000001"],
    ["2348020000001?text=pay%20here", null],
    ["2348020000001/../evil", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("the number %j gives %j", (number, prefix) => {
    const link = whatsAppLink({ name: "S", whatsapp: number });
    // Cutting at "?" removes the greeting, so only the number part is compared; null is kept apart
    // from a link.
    expect(link === null ? null : link.split("?")[0]).toBe(prefix);
  });

  // The "&" of the store name becomes %26, so it cannot begin another mail field. An address that
  // brings its own query or a second recipient gives no link.
  it.each<[string, string | null]>([
    ["hello@megamart.test", "mailto:hello@megamart.test?subject=Inquiry%20regarding%20Mega%20%26%20Mart"],
    ["a@b.test?bcc=x@y.test", null],
    ["a@b.test,x@y.test", null],
    ["not an address", null],
  ])("the address %j gives %j", (address, expected) => {
    expect(storeEmailLink({ name: "Mega & Mart", contactEmail: address })).toBe(expected);
  });
});

describe("ConnectStoreModal", () => {
  // `shown` is fixed for the whole render: false imitates a sheet that has gone while its buttons
  // can still be clicked here.
  function show(entry: Store, shown = true) {
    const launcher = new FakeAppLauncher();
    appLauncherPort.set(launcher);
    renderApp(<ConnectStoreModal store={entry} onClose={() => {}} isShown={() => shown} />);
    return launcher;
  }

  it.each<[string, Record<string, unknown>, string[]]>([
    ["only an e-mail", { contactEmail: "a@b.test" }, ["EMAIL"]],
    ["only a number", { whatsapp: "+2348000000000" }, ["WHATSAPP"]],
    ["both", { whatsapp: "+2348000000000", contactEmail: "a@b.test" }, ["WHATSAPP", "EMAIL"]],
    ["empty texts", { whatsapp: "", contactEmail: "" }, []],
    ["none", {}, []],
  ])("a store with %s offers %j", (_, extra, options) => {
    show(store(extra));
    // The anchored pattern matches just the labels, not the values beside them, and the result
    // follows the order on screen.
    expect(screen.queryAllByText(/^(WHATSAPP|EMAIL)$/).map((l) => l.textContent)).toEqual(options);
    expect(screen.queryByText("No social links provided.") !== null).toBe(options.length === 0);
  });

  it("opens the chat with the entry's own name, also from a branch", async () => {
    const launcher = show(store({ whatsapp: "+234 802 000 0001", branchId: "b1", branchName: "Ikeja" }));
    fireEvent.click(screen.getByRole("button", { name: /^WHATSAPP/ }));
    await flush();
    // The launcher records the apostrophe as %27, while `whatsAppLink` leaves it plain. The
    // greeting holds a single one, so replacing the first is enough.
    expect(launcher.opened).toEqual([whatsAppLink({ name: "MegaMart", whatsapp: "+234 802 000 0001" })!.replace("'", "%27")]);
  });

  // Any non-empty contact gets its option, so these are still offered; the refusal comes at the
  // tap, when the link turns out to be null.
  it.each<[string, Record<string, unknown>, RegExp, string]>([
    ["a hostile number", { whatsapp: "234?text=x&phone=1" }, /^WHATSAPP/, WHATSAPP_FAILED],
    ["a hostile address", { contactEmail: "a@b.test?bcc=x@y.test" }, /^EMAIL/, EMAIL_FAILED],
  ])("%s opens nothing and says so", async (_, extra, option, message) => {
    const launcher = show(store(extra));
    fireEvent.click(screen.getByRole("button", { name: option }));
    await flush();
    expect(launcher.opened).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it("a link no app takes says so while shown, and nothing once the sheet is gone", async () => {
    const launcher = show(store({ contactEmail: "a@b.test" }));
    // The address itself is valid, so the failure here comes from the launcher and not from the
    // link check.
    launcher.openable = () => false;
    fireEvent.click(screen.getByRole("button", { name: /^EMAIL/ }));
    await flush();
    expect(screen.getByText(EMAIL_FAILED)).toBeTruthy();
    // Takes the first message off the screen; otherwise the last query would find it.
    cleanupApp();
    const later = show(store({ contactEmail: "a@b.test" }), false);
    later.openable = () => false;
    fireEvent.click(screen.getByRole("button", { name: /^EMAIL/ }));
    await flush();
    expect(screen.queryByText(EMAIL_FAILED)).toBeNull();
  });
});
