/*
 * Drives the registration screen page by page as a user would, mostly against an in-process dev
 * server over real HTTP, with fakes behind the platform ports. Each test gets fresh fakes, storage
 * and scope, then opens the screen above a "home" page and may keep the promise of the page's
 * result. The lookup helpers search only the page on show, because the other pages stay in the
 * document while hidden. Tests that need a set answer or exact timing spy on a service or notifier
 * read from the same scope the screen renders with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "jotai";
import { ThemeProvider } from "@mui/material/styles";
import { type SignedIn, navigatorKey, RootNavigator } from "../../navigation";
import { appLauncherPort } from "../../platform/app_launcher";
import { FakeAppLauncher } from "../../platform/app_launcher/fake";
import { googleSignInPort } from "../../platform/google_sign_in";
import { FakeGoogleSignIn } from "../../platform/google_sign_in/fake";
import { imageEncoderPort, type ImageEncoder } from "../../platform/image_encoder";
import { imagePickerPort } from "../../platform/image_picker";
import { FakeImagePicker } from "../../platform/image_picker/fake";
import { lifecyclePort } from "../../platform/lifecycle";
import { FakeLifecycle } from "../../platform/lifecycle/fake";
import { pushMessagingPort } from "../../platform/push_messaging";
import { FakePushMessaging } from "../../platform/push_messaging/fake";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import { MemoryFileSystem, Quib } from "../../quib";
import { apiServiceProvider } from "../../services/api_service";
import { authServiceProvider } from "../../services/auth_service";
import { setUpDevServer } from "../../services/testing/stand_in";
import { AppTheme } from "../../theme/app_theme";
import { OverlayHost, overlayController, type SnackBarOptions } from "../../widgets/overlays";
import { RegisterScreen } from "./register_screen";


// Answers come over real HTTP from the in-process stand-in; on a busy machine one can take longer than the default second.

const standIn = setUpDevServer();
/**
 * Holds the provider instances of one test. Spies have to be placed on objects read from it, since
 * those are the ones the screen uses.
 */
let scope: AppScope;
/**
 * Options of the snack bars shown in the current test, oldest first, so that text, colour and
 * duration can be checked even after a bar has gone.
 */
let snacks: SnackBarOptions[];
let launcher: FakeAppLauncher;
let google: FakeGoogleSignIn;
let picker: FakeImagePicker;

// The ports are filled before the scope is created, so a provider that looks one up finds the
// fake.
beforeEach(() => {
  // Boxes live in memory, so a test leaves nothing on disk for the next one.
  Quib.init("/boxes", { fileSystem: new MemoryFileSystem() });
  secureStoragePort.set(new FakeSecureStorage());
  lifecyclePort.set(new FakeLifecycle(true));
  const push = new FakePushMessaging();
  push.token = null;
  pushMessagingPort.set(push);
  launcher = new FakeAppLauncher();
  appLauncherPort.set(launcher);
  // Starts without an account, which acts like a user closing the chooser; tests that want an
  // import assign google.account first.
  google = new FakeGoogleSignIn(null);
  googleSignInPort.set(google);
  picker = new FakeImagePicker();
  imagePickerPort.set(picker);
  snacks = [];
  // Takes the real method before the spy replaces it. It is called detached from its object later,
  // hence the bind.
  const show = overlayController.showSnackBar.bind(overlayController);
  // Records the options and then passes them on, so the overlay host still shows the bar and the
  // caller still gets the real return value.
  vi.spyOn(overlayController, "showSnackBar").mockImplementation((options) => {
    snacks.push(options);
    return show(options);
  });
  scope = createScope();
  // The app's one REST client, pointed at the in-process stand-in.
  read(scope, apiServiceProvider).client.defaults.baseURL = `${standIn.server.url}/api`;
});

// Undoes what a test left on shared objects: the clock, the spies, the overlay controller, the
// ports and the open boxes.
afterEach(async () => {
  // Comes first so that the awaited close below does not run on a fake clock that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The overlay host can still be mounted at this point, so the state change is wrapped in act.
  act(() => overlayController.reset());
  // The image encoder is in the list although the setup never fills it, because one test installs
  // its own.
  for (const port of [secureStoragePort, lifecyclePort, pushMessagingPort, appLauncherPort, googleSignInPort, imagePickerPort, imageEncoderPort]) port.reset();
  await Quib.close();
});

/**
 * Mounts the app shell with the registration page on top and hands back the promise of that page's
 * result.
 */
function openRegisterScreen() {
  // The navigator is shared by all tests, so its page list is replaced rather than added to.
  // "home" lies under the registration page and is what remains once that page closes.
  navigatorKey.replaceAll({ element: <p>home</p>, name: "home" });
  // The scope is passed as the store, so the rendered screen and a read(scope, ...) in a test
  // reach the same providers.
  render(
    <Provider store={scope}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <RootNavigator root={<p>root</p>} browserHistory={false} />
        <OverlayHost />
      </ThemeProvider>
    </Provider>,
  );
  // The assertion is needed because the compiler cannot see that act runs its callback before
  // returning.
  let finished!: Promise<SignedIn | undefined>;
  act(() => {
    // The braces matter: a callback that returned this promise would make act asynchronous and
    // wait for the page to close.
    finished = navigatorKey.push<SignedIn>({ element: <RegisterScreen />, name: "register" });
  });
  // Settles only when the registration page closes, so a test must not await it before it has
  // finished the form.
  return finished;
}

/** The registration page on show; the others are hidden from assistive technology and input. */
function shownPage(): HTMLElement {
  // Relies on each page container carrying the data attribute and on every page but the current
  // one having aria-hidden.
  const page = document.querySelector<HTMLElement>("[data-register-page]:not([aria-hidden])");
  // Throwing, instead of returning null, lets findOnPage retry through waitFor and makes the other
  // helpers fail with a clear reason.
  if (!page) throw new Error("no registration page shown");
  return page;
}

/**
 * Maps at the time of the call, because the setup replaces the array for each test.
 */
const messages = () => snacks.map((s) => s.message);
/**
 * Limited to the page on show, since several pages have a Continue button. Back is looked up
 * through screen instead.
 */
const button = (name: string | RegExp) => within(shownPage()).getByRole("button", { name });
/**
 * Returns null where button would throw, for checks that a control is absent.
 */
const queryButton = (name: string | RegExp) => within(shownPage()).queryByRole("button", { name });
const field = (label: string) => within(shownPage()).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value with a single change event: a second call overwrites the first and does
 * not append.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/** Waits until the shown page holds `text` (pages change after an answer arrives). */
const findOnPage = (text: string) => waitFor(() => within(shownPage()).getByText(text));
/**
 * Reads 1 on the account-type page, 2 on the details page, 4 on contact and 5 on profile; the
 * verify page after registration stays at 5.
 */
const progress = () => Number(screen.getByRole("progressbar", { name: "Registration progress" }).getAttribute("aria-valuenow"));

/**
 * Asks the dev server for the code it last issued to an address. It answers 404 when there is
 * none, which one test uses as proof that nothing was sent.
 */
async function lastCode(email: string): Promise<string> {
  const res = await fetch(`${standIn.server.url}/__test/last-code?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }).code;
}

/** Page 1 with the e-mail verified through the stand-in's code. */
async function verifyEmailByCode(name: string, email: string) {
  // Expects the details page to be on show. The code is fetched only once the code field has
  // appeared, and the disabled Verified button marks the end of the check.
  type("Full Name", name);
  type("Email Address", email);
  fireEvent.click(button("Verify"));
  await findOnPage("Enter code sent to your email");
  type("Enter code sent to your email", await lastCode(email));
  fireEvent.click(button("Check code"));
  await waitFor(() => expect(button("Verified")).toHaveProperty("disabled", true));
}

/** From page 0 to the password page through the Google import of `account`. */
async function importGoogleToPassword(account: { idToken?: string; email?: string; name?: string } = { idToken: "google-token", email: "gina@vindo.test", name: "Gina" }) {
  // The account must be in place before the chooser opens. The import fills in name and e-mail and
  // counts as verification, so it lands directly on the password page without a code.
  google.account = account;
  fireEvent.click(button("Continue"));
  fireEvent.click(button("Continue with Google"));
  await findOnPage("Security");
}

/**
 * Starts on the password page. The default password meets each rule tested below, and the contact
 * page is passed without a phone number.
 */
async function passwordToProfile(password = "Abcdef1!") {
  type("Password", password);
  fireEvent.click(button("Continue"));
  await findOnPage("Contact Details 📱");
  fireEvent.click(button("Continue"));
  await findOnPage("Profile Details ✨");
}

describe("RegisterScreen page flow", () => {
  it("moves through the account-type page, with the merchant notice in place of Continue", async () => {
    openRegisterScreen();
    expect(within(shownPage()).getByText("Account Type ✨")).toBeTruthy();
    expect(progress()).toBe(1);

    fireEvent.click(within(shownPage()).getByRole("radio", { name: /Join as Merchant/ }));
    expect(queryButton("Continue")).toBeNull();
    expect(within(shownPage()).getByText("Store Owner Account")).toBeTruthy();
    fireEvent.click(button("+2348000000001"));
    fireEvent.click(button("admin@vindo.test"));
    // Checks the order as well as the content: the phone link was pressed before the mail link.
    await waitFor(() => expect(launcher.opened).toEqual(["tel:+2348000000001", "mailto:admin@vindo.test"]));

    fireEvent.click(within(shownPage()).getByRole("radio", { name: /Join as Shopper/ }));
    expect(within(shownPage()).queryByText("Store Owner Account")).toBeNull();
    fireEvent.click(button("Continue"));
    expect(within(shownPage()).getByText("Create Shopper Account 🛍️")).toBeTruthy();
    expect(progress()).toBe(2);

    // Back first steps through the screen's own pages; pressed on the first one, it closes the
    // screen and leaves only home.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(within(shownPage()).getByText("Account Type ✨")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["home"]);
  });

  it("keeps what was typed when going back, and fills the bar on the profile page", async () => {
    openRegisterScreen();
    await importGoogleToPassword();
    type("Password", "Abcdef1!");
    fireEvent.click(button("Continue"));
    await findOnPage("Contact Details 📱");
    expect(progress()).toBe(4);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(field("Password").value).toBe("Abcdef1!");
    fireEvent.click(button("Continue"));
    // No wait is needed between the two presses: page changes that need no answer happen at once,
    // and button looks up the shown page anew, so this press lands on the contact page.
    fireEvent.click(button("Continue"));
    expect(within(shownPage()).getByText("Profile Details ✨")).toBeTruthy();
    expect(progress()).toBe(5);
  });

  // Each password breaks one rule: the first has no capital, the second has nine characters but
  // its "+" does not count as special, and the third has only seven characters.
  it.each([
    ["abcdef1!", "Must have an uppercase letter"],
    ["Abcdefg1+", "Must have a special character"],
    ["Abcde1!", "Minimum 8 characters"],
  ])("the password page keeps %j with the rule's message %j", async (password, fieldMessage) => {
    openRegisterScreen();
    await importGoogleToPassword();
    type("Password", password);
    fireEvent.click(button("Continue"));
    expect(messages()).toContain("Password does not meet requirements");
    expect(snacks.at(-1)?.durationMs).toBe(4000);
    expect(within(shownPage()).getByText(fieldMessage)).toBeTruthy();
    expect(within(shownPage()).getByText("Security")).toBeTruthy();
    expect(field("Password").value).toBe(password);
  });
});

describe("RegisterScreen e-mail code", () => {
  it("sends nothing for an address without @ and keeps Continue disabled until verified", async () => {
    openRegisterScreen();
    fireEvent.click(button("Continue"));
    type("Full Name", "Ada Obi");
    type("Email Address", "ada.vindo.test");
    expect(button("Continue")).toHaveProperty("disabled", true);
    fireEvent.click(button("Verify"));
    expect(messages()).toEqual(["Enter a valid email first"]);
    // The absent code proves that pressing Verify sent no request, beyond the message that the
    // user saw.
    const res = await fetch(`${standIn.server.url}/__test/last-code?email=ada.vindo.test`);
    expect(res.status).toBe(404);
    expect(within(shownPage()).queryByText("Enter code sent to your email")).toBeNull();
  });

  it("shows the stand-in's failure text for a wrong code, ignores a code of the wrong length, and verifies the right one", async () => {
    openRegisterScreen();
    fireEvent.click(button("Continue"));
    type("Full Name", "Ada Obi");
    type("Email Address", "ada@vindo.test");
    fireEvent.click(button("Verify"));
    await waitFor(() => expect(messages()).toEqual(["Verification code sent to your email"]));
    const code = await lastCode("ada@vindo.test");

    // Tries five and seven characters. The button is checked right after the press, without
    // waiting: a running request would have disabled it, so staying enabled means none was
    // started.
    for (const wrongLength of [code.slice(0, 5), `${code}1`]) {
      type("Enter code sent to your email", wrongLength);
      fireEvent.click(button("Check code"));
      expect(button("Check code")).toHaveProperty("disabled", false);
    }
    // Keeps the length and changes the first digit to the next one, with 9 going to 0, so the
    // result always differs from the real code: "123456" becomes "223456" and "912345" becomes
    // "012345".
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    type("Enter code sent to your email", wrong);
    fireEvent.click(button("Check code"));
    await waitFor(() => expect(messages()).toContain("Invalid verification code"));
    expect(button("Verify")).toHaveProperty("disabled", false);
    expect(button("Continue")).toHaveProperty("disabled", true);

    // The same code is still accepted after a failed attempt, so a typing mistake does not force a
    // new one to be sent.
    type("Enter code sent to your email", code);
    fireEvent.click(button("Check code"));
    await waitFor(() => expect(messages()).toContain("Email verified successfully!"));
    expect(within(shownPage()).queryByText("Enter code sent to your email")).toBeNull();
    expect(button("Verified")).toHaveProperty("disabled", true);
    expect(button("Continue")).toHaveProperty("disabled", false);
  });

  it("a code of five digits and a blank passes the length test and is sent as the five digits", async () => {
    openRegisterScreen();
    // Both calls are answered in place, so only the arguments passed to the service matter here.
    const verify = vi.spyOn(read(scope, authServiceProvider), "verifyEmailOtp").mockResolvedValue();
    vi.spyOn(read(scope, authServiceProvider), "requestEmailOtp").mockResolvedValue();
    fireEvent.click(button("Continue"));
    type("Email Address", " ada@vindo.test ");
    fireEvent.click(button("Verify"));
    await findOnPage("Enter code sent to your email");
    // Six characters with the blank, so the length test passes; trimming comes after it and leaves
    // five digits to send. The address typed with blanks around it is trimmed as well.
    type("Enter code sent to your email", "12345 ");
    fireEvent.click(button("Check code"));
    await waitFor(() => expect(verify).toHaveBeenCalledWith("ada@vindo.test", "12345"));
  });

  it("a verified address with a blank name stays on the details page with the name's message", async () => {
    openRegisterScreen();
    const service = read(scope, authServiceProvider);
    vi.spyOn(service, "requestEmailOtp").mockResolvedValue();
    vi.spyOn(service, "verifyEmailOtp").mockResolvedValue();
    fireEvent.click(button("Continue"));
    // The blank name does not disable Continue, which depends on the verified address; it is
    // refused only when Continue is pressed.
    type("Full Name", "   ");
    type("Email Address", "ada@vindo.test");
    fireEvent.click(button("Verify"));
    await findOnPage("Enter code sent to your email");
    type("Enter code sent to your email", "123456");
    fireEvent.click(button("Check code"));
    await waitFor(() => expect(button("Continue")).toHaveProperty("disabled", false));
    fireEvent.click(button("Continue"));
    expect(within(shownPage()).getByText("Name is required")).toBeTruthy();
    expect(within(shownPage()).getByText("Create Shopper Account 🛍️")).toBeTruthy();
    // Typing alone removes the message, before Continue is pressed again.
    type("Full Name", "Ada");
    expect(within(shownPage()).queryByText("Name is required")).toBeNull();
    fireEvent.click(button("Continue"));
    expect(within(shownPage()).getByText("Security")).toBeTruthy();
  });

  it("withdraws the verification when the e-mail text changes, also back to the verified address", async () => {
    openRegisterScreen();
    fireEvent.click(button("Continue"));
    await verifyEmailByCode("Ada Obi", "ada@vindo.test");
    type("Email Address", "ada@vindo.tes");
    expect(button("Verify")).toHaveProperty("disabled", false);
    expect(button("Continue")).toHaveProperty("disabled", true);
    // The text equals the verified address again, yet the verification does not return: one edit
    // is enough to require a new code.
    type("Email Address", "ada@vindo.test");
    expect(button("Verify")).toHaveProperty("disabled", false);
    expect(button("Continue")).toHaveProperty("disabled", true);
  });

  it("an accepted code for an address edited meanwhile verifies nothing", async () => {
    openRegisterScreen();
    const service = read(scope, authServiceProvider);
    vi.spyOn(service, "requestEmailOtp").mockResolvedValue();
    // Keeps the check pending until the test calls accept. The promise is built as soon as the spy
    // is set up, so accept is assigned before the button is pressed.
    let accept!: () => void;
    vi.spyOn(service, "verifyEmailOtp").mockReturnValue(new Promise<void>((resolve) => (accept = resolve)));
    fireEvent.click(button("Continue"));
    type("Email Address", "ada@vindo.test");
    fireEvent.click(button("Verify"));
    await findOnPage("Enter code sent to your email");
    type("Enter code sent to your email", "123456");
    fireEvent.click(button("Check code"));
    // One request at a time: the controls that start one are disabled while it runs.
    for (const name of ["Check code", /^Resend in/, "Continue with Google"]) expect(button(name)).toHaveProperty("disabled", true);
    // The address changes while the check for the old one is still running, so its later success
    // must not count for the new text.
    type("Email Address", "eve@vindo.test");
    // The async form of act lets the code waiting on the promise run to its end before the checks
    // below.
    await act(async () => accept());
    expect(button("Verify")).toHaveProperty("disabled", false);
    expect(button("Continue")).toHaveProperty("disabled", true);
    expect(messages()).not.toContain("Email verified successfully!");
  });

  it("the Google import verifies only its own address; an edit afterwards withdraws it", async () => {
    openRegisterScreen();
    await importGoogleToPassword();
    // Compares the whole list, so it also shows that no code was sent for the imported address.
    expect(messages()).toEqual(["Google details imported! Please complete the form."]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(field("Email Address").value).toBe("gina@vindo.test");
    expect(field("Full Name").value).toBe("Gina");
    expect(button("Verified")).toHaveProperty("disabled", true);
    type("Email Address", "someone@vindo.test");
    expect(button("Continue")).toHaveProperty("disabled", true);
  });

  it("a cancelled Google chooser leaves the details page as it was", async () => {
    openRegisterScreen();
    fireEvent.click(button("Continue"));
    type("Full Name", "Ada");
    fireEvent.click(button("Continue with Google"));
    // Waiting for the call first matters: the button is also enabled before the chooser opens, so
    // the next line alone could pass too early.
    await waitFor(() => expect(google.calls).toBe(1));
    await waitFor(() => expect(button("Continue with Google")).toHaveProperty("disabled", false));
    expect(within(shownPage()).getByText("Create Shopper Account 🛍️")).toBeTruthy();
    expect(field("Full Name").value).toBe("Ada");
    expect(messages()).toEqual([]);
  });
});

describe("RegisterScreen resend countdown", () => {
  it("counts down from 30 once a second, restarts on a new send and turns into Resend Code at the 31st tick", async () => {
    // Has to come before the screen opens, so that its countdown runs on the clock the test
    // controls.
    vi.useFakeTimers();
    openRegisterScreen();
    // Settles through promises alone, so no real time has to pass for an answer.
    const send = vi.spyOn(read(scope, authServiceProvider), "requestEmailOtp").mockResolvedValue();
    // Moves the clock inside act, so the ticks and the renders they cause are finished before the
    // next check.
    const tick = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    // The pattern matches both the counting text and the final "Resend Code", so one lookup serves
    // the whole countdown.
    const link = () => within(shownPage()).getByRole("button", { name: /^Resend/ });

    fireEvent.click(button("Continue"));
    type("Email Address", "ada@vindo.test");
    await act(async () => {
      fireEvent.click(button("Verify"));
    });
    expect(link().textContent).toBe("Resend in 30s");
    expect(link()).toHaveProperty("disabled", true);
    await tick(1000);
    expect(link().textContent).toBe("Resend in 29s");
    await tick(9000);
    expect(link().textContent).toBe("Resend in 20s");

    // Sends again with 20 seconds left, to show that a new send starts the count over.
    await act(async () => {
      fireEvent.click(button("Verify"));
    });
    expect(send).toHaveBeenCalledTimes(2);
    expect(link().textContent).toBe("Resend in 30s");
    // One second after the restart reads 29. Had the first countdown kept running beside the new
    // one, the number would have dropped by two.
    await tick(1000);
    expect(link().textContent).toBe("Resend in 29s");
    // With the tick above this makes 30 ticks, which brings the count to 0 with the link still
    // disabled; only the 31st tick enables it.
    await tick(29_000);
    expect(link().textContent).toBe("Resend in 0s");
    expect(link()).toHaveProperty("disabled", true);
    await tick(1000);
    expect(link().textContent).toBe("Resend Code");
    expect(link()).toHaveProperty("disabled", false);

    await act(async () => {
      fireEvent.click(link());
    });
    expect(send).toHaveBeenCalledTimes(3);
    expect(link().textContent).toBe("Resend in 30s");
  });
});

/** Bytes that start like a JPEG file. */
function jpegBytes(size: number): Uint8Array<ArrayBuffer> {
  // Fills the array with a repeating pattern, so that altered or cut content shows up in a
  // comparison, then overwrites the first four bytes. A size of 5 gives ff d8 ff e0 1c. Sizes
  // under four throw, because set would run past the end.
  const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * Takes what follows the last comma, since base64 text contains none, and returns a plain byte
 * array like the one jpegBytes builds.
 */
function decodeDataUrl(url: string): Uint8Array {
  return new Uint8Array(Buffer.from(url.slice(url.lastIndexOf(",") + 1), "base64"));
}

describe("RegisterScreen registration", () => {
  it("registers the verified address with the built values and ends with the shopper signed in", async () => {
    const finished = openRegisterScreen();
    const picture = jpegBytes(300_000);
    // The blob and the name both say PNG, yet the checks expect a JPEG label, so the label does
    // not follow the file's own type.
    picker.image = { blob: new Blob([picture], { type: "image/png" }), name: "me.png", size: picture.length };

    fireEvent.click(button("Continue"));
    await verifyEmailByCode("  Ada Obi ", "ada@vindo.test");
    fireEvent.click(button("Continue"));
    // Blanks on both sides are deliberate: the login at the end of the test succeeds only if they
    // were kept.
    type("Password", " Abcdef1! ");
    fireEvent.click(button("Continue"));
    fireEvent.change(within(shownPage()).getByRole("combobox", { name: "Dial code" }), { target: { value: "+44" } });
    expect((within(shownPage()).getByRole("combobox", { name: "Dial code" }) as HTMLSelectElement).selectedOptions[0]?.textContent).toBe("🇬🇧 +44");
    // Trimmed to "0012345", stripped of its leading zeros to "12345", then put behind the dial
    // code, which gives the "+4412345" expected in the stored user.
    type("Phone Number", "  0012345 ");
    fireEvent.click(button("Continue"));
    // A nickname of blanks does not hold up the registration.
    type("Nickname", "   ");
    fireEvent.click(button("Choose profile picture"));
    const avatar = (await waitFor(() => within(shownPage()).getByAltText("Profile picture"))) as HTMLImageElement;
    expect(avatar.src.startsWith("data:image/jpeg;base64,")).toBe(true);

    fireEvent.click(button("Create Account"));
    // The page closes with the outcome; where it leads is the route table's choice.
    expect(await finished).toEqual({ kind: "signedIn", role: AppRole.shopper });
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["home"]);
    expect(messages()).toContain("Account created successfully! Welcome to VINDO.");
    expect(picker.requests).toEqual([{ kind: "image", source: "gallery", options: {} }]);

    // Reads the server's own record, so these checks cover what arrived and not just what the
    // screen showed.
    const user = standIn.server.db.userByEmail("ada@vindo.test");
    expect(user).toMatchObject({ name: "Ada Obi", phone: "+4412345", type: "CUSTOMER" });
    expect(user?.imageUrl?.startsWith("data:image/jpeg;base64,")).toBe(true);
    // Equal bytes show that a picture of 300,000 bytes was sent as picked, without being encoded
    // again.
    expect(decodeDataUrl(user!.imageUrl!)).toEqual(picture);
    // The password was sent exactly as typed.
    const login = await fetch(`${standIn.server.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "ada@vindo.test", password: " Abcdef1! " }),
    });
    expect(login.status).toBe(200);
    expect(read(scope, authProvider).state.user?.email).toBe("ada@vindo.test");
  });

  it("re-encodes a large picture before labelling it, and a cancelled pick keeps the picture", async () => {
    const encoded = jpegBytes(50_000);
    // Ignores its input and returns known bytes in a blob without a type, so finding those bytes
    // in the avatar proves that the encoder was used.
    const encoder: ImageEncoder = { reencodeJpeg: async (r) => ({ blob: new Blob([encoded]), name: r.targetName, size: encoded.length }) };
    imageEncoderPort.set(encoder);
    openRegisterScreen();
    // Two million bytes, large enough to be encoded again, unlike the 300,000 of the test above.
    // The content is irrelevant because the encoder ignores it.
    const large = new Uint8Array(2_000_000);
    picker.image = { blob: new Blob([large]), name: "big.heic", size: large.length };
    await importGoogleToPassword();
    await passwordToProfile();
    fireEvent.click(button("Choose profile picture"));
    const avatar = (await waitFor(() => within(shownPage()).getByAltText("Profile picture"))) as HTMLImageElement;
    expect(decodeDataUrl(avatar.src)).toEqual(encoded);

    // A null image stands for a cancelled choice.
    picker.image = null;
    fireEvent.click(button("Choose profile picture"));
    // The second request must have been made before the picture is compared, or the check would
    // pass without testing anything.
    await waitFor(() => expect(picker.requests).toHaveLength(2));
    expect((within(shownPage()).getByAltText("Profile picture") as HTMLImageElement).src).toBe(avatar.src);
  });

  // A null account means that register itself is replaced by an empty answer; the other two cases
  // travel to the dev server and show its own error text.
  it.each([
    { case: "an empty answer without an error text", account: null, message: "Registration failed. Please check your network and try again." },
    { case: "an address that has an account", account: { idToken: "any", email: "shopper@vindo.test", name: "Ada" }, message: "Email already registered" },
    { case: "a Google token the stand-in never issued", account: { idToken: "not-issued", email: "gina@vindo.test", name: "Gina" }, message: "Invalid Google token" },
  ])("$case shows $message in red and stays on the profile page", async ({ account, message }) => {
    openRegisterScreen();
    if (account === null) vi.spyOn(read(scope, authProvider), "register").mockResolvedValue({});
    // Null is turned into undefined because a default parameter applies only to undefined; the
    // first case then imports the default account.
    await importGoogleToPassword(account ?? undefined);
    await passwordToProfile();
    fireEvent.click(button("Create Account"));
    await waitFor(() => expect(snacks.at(-1)).toMatchObject({ message, color: "error", durationMs: 4000 }));
    expect(within(shownPage()).getByText("Profile Details ✨")).toBeTruthy();
    expect(button("Create Account")).toHaveProperty("disabled", false);
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["home", "register"]);
    // A refused registration must leave the data alone: the existing user keeps the name "Ada
    // Shopper" although "Ada" was submitted, and the refused token creates no user.
    if (account) expect(standIn.server.db.userByEmail(account.email)?.name ?? null).toBe(account.email === "shopper@vindo.test" ? "Ada Shopper" : null);
  });

  it("an answer that arrives after the screen was closed shows nothing and opens nothing", async () => {
    openRegisterScreen();
    let answer!: (value: Record<string, unknown>) => void;
    // Holds the registration open until the test answers it, so the screen can be closed in
    // between.
    vi.spyOn(read(scope, authProvider), "register").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await importGoogleToPassword();
    await passwordToProfile();
    // Counted here because the Google import has already shown a message of its own.
    const before = messages().length;
    fireEvent.click(button("Create Account"));
    act(() => navigatorKey.pop());
    // With the screen still open this verified answer would have completed the registration, so
    // silence here is due to the closing.
    await act(async () => answer({ token: "t", user: { emailVerified: true } }));
    expect(messages()).toHaveLength(before);
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["home"]);
  });

  // Only the boolean true counts as verified: an absent user, false and the text "true" all lead
  // to the verify page.
  it.each([
    ["no user", { token: "t" }],
    ["a user whose e-mail is not verified", { token: "t", user: { emailVerified: false } }],
    ["a user whose flag is the text true", { token: "t", user: { emailVerified: "true" } }],
  ])("an answer with %s leads to the verify page; Verify & Finish ends with the role signed in", async (_case, answer) => {
    const finished = openRegisterScreen();
    vi.spyOn(read(scope, authProvider), "register").mockResolvedValue(answer);
    await importGoogleToPassword();
    await passwordToProfile();
    fireEvent.click(button("Create Account"));
    await findOnPage("Verify Phone 📱");
    expect(progress()).toBe(5);

    type("Verification Code", "1234");
    // Two steps back from the verify page pass the profile page and reach the contact page.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(within(shownPage()).getByText("Contact Details 📱")).toBeTruthy();
    // The contact page now has the code field too, with the typed digits kept, and offers Verify &
    // Finish in place of Continue.
    expect(field("Verification Code").value).toBe("1234");
    expect(queryButton("Continue")).toBeNull();

    // Set by hand because the replaced register call signs nobody in. Staff differs from the
    // shopper type chosen on the form, so the result shows that the role comes from the provider
    // when the page finishes.
    act(() => read(scope, appRoleProvider).set(AppRole.staff));
    fireEvent.click(button("Verify & Finish"));
    expect(await finished).toEqual({ kind: "signedIn", role: AppRole.staff });
    expect(navigatorKey.pages.map((p) => p.name)).toEqual(["home"]);
  });
});
