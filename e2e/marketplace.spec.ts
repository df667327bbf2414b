/*
 * Walks through shopping as a guest and as a signed-in user: store pages and the cart, the Explore
 * map, links to other apps, saved items and an offline reload. enterAsGuest or signInFromStart
 * leads to Home, from where tab switches the main tabs and shownTab limits lookups to the one on
 * show. Location is set per describe block, because both a granted and a refused one are played
 * through. Map and chat links are answered inside the browser context, which lets the tests
 * compare exact addresses.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { SEED_PASSWORD, signInFromStart } from "./support/journeys";
import { CHAT_TEST_ORIGIN, MAPS_TEST_ORIGIN } from "./support/link_origins";

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };

test.beforeEach(async ({ request }) => {
  expect((await request.post("/__test/reset")).ok()).toBe(true);
});

/** Links handed to other apps open as new tabs; they are answered here and noted. */
async function catchLinks(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  for (const origin of [MAPS_TEST_ORIGIN, CHAT_TEST_ORIGIN]) {
    // Routed on the context and not on the page, because the link opens in a new tab that a page's
    // own routes would not cover.
    await context.route(`${origin}/**`, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<p>other app</p>" });
    });
  }
  // This is the very array the handlers push to, so a test takes it before any click and reads it
  // afterwards.
  return opened;
}

/**
 * Needs a browser that has not been past the start pages yet: both Next pages must show. After a
 * reload the app goes straight to its tabs.
 */
async function enterAsGuest(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("button", { name: "Continue as Guest" }).click();
  await expect(page.getByRole("heading", { name: "VINDO ZEZA" })).toBeVisible();
}

/** The size of a file of the page's private storage, wherever it lies; -1 when there is none. */
function deviceFileSize(page: Page, name: string): Promise<number> {
  // Searches the origin's private file system depth first and stops at the first file of that
  // name. The function runs inside the page and cannot see this scope, so the name is passed in as
  // an argument.
  return page.evaluate(async (wanted) => {
    // Just the members used here. getFile belongs to files and entries to directories, so each is
    // called only on a handle of the right kind.
    type Entry = { kind: string; getFile?: () => Promise<File>; entries?: () => AsyncIterable<[string, Entry]> };
    async function find(dir: Entry): Promise<number> {
      for await (const [entryName, entry] of dir.entries!()) {
        if (entry.kind === "file" && entryName === wanted) return (await entry.getFile!()).size;
        if (entry.kind === "directory") {
          // -1 from a subfolder means the search goes on. 0 is a real size, so an empty file still
          // counts as found.
          const size = await find(entry);
          if (size >= 0) return size;
        }
      }
      return -1;
    }
    return find((await navigator.storage.getDirectory()) as unknown as Entry);
  }, name);
}

const tab = (page: Page, name: string) => page.getByRole("navigation", { name: "Main tabs" }).getByRole("button", { name });
const shownTab = (page: Page) => page.locator("[data-tab]:not([aria-hidden])");

test.describe("with the device at the Ikeja branch", () => {
  test.use({ geolocation: IKEJA, permissions: ["geolocation"] });

  test("a guest opens MegaMart Ikeja from Home, searches, adds within stock and sees the product in the cart", async ({ page }) => {
    await enterAsGuest(page);
    const popular = page.getByRole("button", { name: /^(MegaMart - Ikeja|FreshFoods|MegaMart - Lekki|Style Hub|Mama Put Kitchen)$/ });
    // An array asks for exactly these texts in this order. The pattern above names five stores, so
    // the check also fails if Style Hub or Mama Put Kitchen shows up as a fourth button.
    await expect(popular).toHaveText([/MegaMart - Ikeja/, /FreshFoods/, /MegaMart - Lekki/]);
    await popular.first().click();

    await expect(page.getByRole("heading", { name: "Ikeja" })).toBeVisible();
    await expect(page.getByRole("group", { name: "Mama Gold Rice 5kg" })).toBeVisible();
    // Lekki's own products stay on Lekki's page.
    await expect(page.getByRole("group", { name: "Golden Penny Spaghetti 500g" })).toHaveCount(0);
    await expect(page.getByRole("group", { name: "Gino Tomato Paste 400g" })).toHaveCount(0);

    // Capitals on purpose: the search must find "Ijebu Garri 2kg" whatever the letter case.
    await page.getByLabel("Search products in this store...").fill("GARRI");
    const garri = page.getByRole("group", { name: "Ijebu Garri 2kg" });
    await expect(garri).toBeVisible();
    await expect(page.getByRole("group", { name: "Mama Gold Rice 5kg" })).toHaveCount(0);
    await garri.getByRole("button", { name: "Add Ijebu Garri 2kg to cart" }).click();
    await expect(page.getByText("Added to cart")).toBeVisible();
    const more = garri.getByRole("button", { name: "One more Ijebu Garri 2kg" });
    // The first add made it one, and three clicks bring it to 2, 3 and 4. Waiting for each number
    // keeps a click from overtaking the update before it.
    for (let n = 2; n <= 4; n++) {
      await more.click();
      await expect(garri.getByLabel("Ijebu Garri 2kg in cart")).toHaveText(String(n));
    }
    // Four in stock: the plus goes inert.
    await expect(more).toBeDisabled();
    // The search has to be emptied first, as it would keep Peak Milk off the page.
    await page.getByLabel("Search products in this store...").fill("");
    await expect(page.getByRole("group", { name: "Peak Milk Powder 400g" }).getByRole("button", { name: /Add Peak Milk/ })).toBeDisabled();

    // The product's own page must show the 4 that was built up on the store's grid, so both have
    // to read the same cart.
    await garri.getByText("Ijebu Garri 2kg").click();
    await expect(page.getByRole("button", { name: "Remove from Cart" })).toBeVisible();
    await expect(page.getByLabel("Quantity shown")).toHaveText("4");
    await expect(page.getByText("4 items available")).toBeVisible();
  });

  test("Explore shows the shopper, the stores on the map, both sections, the Fashion chip and directions, with tiles only from the stand-in", async ({ page, context, baseURL, request }) => {
    const opened = await catchLinks(context);
    const origins = new Set<string>();
    // Attached to the context before the app loads, so the first load and any new tab are counted
    // as well.
    context.on("request", (r) => origins.add(new URL(r.url()).origin));
    await enterAsGuest(page);
    await tab(page, "Explore").click();
    const explore = shownTab(page);
    await expect(explore.getByRole("heading", { name: "VINDO Near You" })).toBeVisible();
    await expect(explore.getByRole("img", { name: "YOU ARE HERE" })).toBeVisible();
    // Asks only that the buttons are in the page, not that they are visible. first() is needed
    // since a name matches in part: "MegaMart" can stand for more than one branch.
    for (const store of ["MegaMart", "FreshFoods", "Style Hub"]) await expect(explore.getByRole("button", { name: store }).first()).toBeAttached();
    await expect(explore.getByText("5 Found")).toBeVisible();
    await expect(explore.getByRole("heading", { name: "Available Near You" })).toBeVisible();
    await expect(explore.getByRole("heading", { name: "All Other Stores" })).toBeVisible();
    const near = explore.getByRole("article");
    await expect(near).toHaveCount(5);
    // The device stands at the Ikeja branch, so that one leads. Style Hub follows at latitude
    // 6.6198 against 6.6018, which is 0.018 degrees or about 2 km to the north.
    await expect(near.nth(0)).toHaveAccessibleName("Ikeja");
    await expect(near.nth(1)).toHaveAccessibleName("Style Hub");

    await explore.getByRole("button", { name: "Fashion" }).click();
    await expect(explore.getByText("1 Found")).toBeVisible();
    await expect(explore.getByRole("heading", { name: "All Other Stores" })).toHaveCount(0);
    const style = explore.getByRole("article", { name: "Style Hub" });
    await expect(style.getByText("+2 more")).toBeVisible();
    // The wait starts before the click and is awaited after it. Started later, it could miss a tab
    // that had already opened and hang until the timeout.
    const popup = context.waitForEvent("page");
    await style.getByRole("button", { name: "Directions" }).click();
    await (await popup).waitForLoadState();
    expect(opened).toEqual([`${MAPS_TEST_ORIGIN}/maps/dir/?api=1&destination=6.6198,3.3515`]);

    const tiles = (await (await request.get("/__test/tiles")).json()) as { count: number };
    // Without at least one tile served, the check of origins below would say nothing about where
    // tiles come from.
    expect(tiles.count).toBeGreaterThan(0);
    const appOrigin = new URL(baseURL!).origin;
    expect([...origins].filter((o) => o !== appOrigin && o !== MAPS_TEST_ORIGIN && !o.startsWith("data:") && !o.startsWith("blob:"))).toEqual([]);
  });

  test("FreshFoods warns once per opening and its chat link carries the digits and the encoded greeting", async ({ page, context }) => {
    const opened = await catchLinks(context);
    await enterAsGuest(page);
    await page.getByRole("button", { name: "FreshFoods" }).click();
    const warning = page.getByRole("dialog").filter({ hasText: "Unverified Store" });
    await expect(warning).toBeVisible();
    await warning.getByRole("button", { name: "I Understand" }).click();
    await expect(warning).toHaveCount(0);
    await page.getByLabel("Search products in this store...").fill("tom");
    await expect(page.getByRole("group", { name: "Fresh Tomatoes (basket)" })).toBeVisible();
    await page.getByRole("button", { name: "Contact Store" }).click();
    // Opening the contact sheet must not bring the warning back after it was acknowledged.
    await expect(page.getByRole("dialog").filter({ hasText: "Unverified Store" })).toHaveCount(0);
    const sheet = page.getByRole("dialog", { name: "CONNECT WITH STORE" });
    const popup = context.waitForEvent("page");
    await sheet.getByRole("button", { name: /^WHATSAPP/ }).click();
    await (await popup).waitForLoadState();
    // The number is bare digits. In the text a space becomes %20 and a comma %2C; the apostrophe
    // reads %27 because URL parsing encodes it in a web address's query, even where
    // encodeURIComponent leaves it.
    expect(opened).toEqual([`${CHAT_TEST_ORIGIN}/2348020000002?text=Hello%20FreshFoods%2C%20I%27m%20interested%20in%20your%20products%20on%20VINDO%20Zeza.`]);
    await expect(sheet).toBeVisible();
  });
});

test.describe("with the location refused", () => {
  // A position is set although permission is withheld, so that once permission is granted Retry
  // has a place to find.
  test.use({ geolocation: IKEJA, permissions: [] });

  test("Explore says so, still lists the stores, and Retry asks again", async ({ page, context }) => {
    // Headless Chromium has no prompt and reports a site it never asked about as blocked; a real
    // browser reports "prompt" there, and the refusal then comes from the prompt itself.
    await page.addInitScript(() => {
      // The method is bound to its object because the browser rejects a call to it without one.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) => {
        const status = await query(descriptor);
        // Only a denied geolocation is altered. After the later grant the state is no longer
        // "denied", so the real status passes through.
        if (descriptor.name !== "geolocation" || status.state !== "denied") return status;
        // An own property on the status object hides the getter it inherits, while the rest of the
        // object stays as the browser made it.
        return Object.defineProperty(status, "state", { value: "prompt" });
      };
    });
    await enterAsGuest(page);
    await tab(page, "Explore").click();
    const explore = shownTab(page);
    const banner = explore.getByRole("alert");
    await expect(banner).toHaveText(/Location permission denied/);
    await expect(explore.getByText("5 Found")).toBeVisible();
    // Measured from the starting point in Abuja, nothing is near.
    await expect(explore.getByText("No stores found near your current location.")).toBeVisible();
    // Permission must be granted before Retry is clicked, or the new attempt would be refused like
    // the first.
    await context.grantPermissions(["geolocation"]);
    await banner.getByRole("button", { name: "Retry" }).click();
    await expect(banner).toHaveCount(0);
    await expect(explore.getByRole("article").first()).toHaveAccessibleName("Ikeja");
  });
});

test("a signed-in shopper hearts a product, finds it on the Saved tab and in the stand-in's wishlist, and removes it", async ({ page, request }) => {
  await signInFromStart(page, "shopper@vindo.test");
  await expect(page.getByRole("heading", { name: "VINDO ZEZA" })).toBeVisible();

  await page.getByRole("button", { name: "FreshFoods" }).click();
  await page.getByRole("button", { name: "I Understand" }).click();
  await page.getByRole("button", { name: "Save Ripe Plantain (bunch)" }).click();
  await expect(page.getByRole("button", { name: "Remove Ripe Plantain (bunch) from saved items" })).toBeVisible();
  // A plain locator fails on a click when several buttons match, so the last Back in the page is
  // chosen.
  await page.getByRole("button", { name: "Back" }).last().click();

  await tab(page, "Saved").click();
  const saved = shownTab(page);
  await expect(saved.getByRole("group")).toHaveCount(3);
  for (const name of ["Mama Gold Rice 5kg", "Sweet Oranges (dozen)", "Ripe Plantain (bunch)"]) await expect(saved.getByRole("group", { name })).toBeVisible();
  // A separate sign-in through the API gives a token for reading the wishlist from the backend, so
  // the test does not rest on what the page shows.
  const login = await request.post("/api/auth/login", { data: { email: "shopper@vindo.test", password: SEED_PASSWORD } });
  const token = ((await login.json()) as { token: string }).token;
  const wishlist = async () => ((await (await request.get("/api/wishlist", { headers: { Authorization: `Bearer ${token}` } })).json()) as Array<{ id: string }>).map((e) => e.id);
  // Polled, because the heart can change on screen before the backend has stored the item. The
  // order counts too: the new product comes after the two already saved.
  await expect.poll(wishlist).toEqual(["p-rice-5kg", "p-oranges", "p-plantain"]);

  await saved.getByRole("button", { name: "Remove Ripe Plantain (bunch)" }).click();
  await expect(saved.getByRole("group", { name: "Ripe Plantain (bunch)" })).toHaveCount(0);
  await expect.poll(wishlist).toEqual(["p-rice-5kg", "p-oranges"]);
});

test("offline, a reload shows the directory's copy on the device", async ({ page }) => {
  await enterAsGuest(page);
  await expect(page.getByRole("button", { name: "MegaMart - Ikeja" })).toBeVisible();
  // Once the copy is on the device, the REST interface goes away.
  await expect.poll(() => deviceFileSize(page, "cached_stores.quib")).toBeGreaterThan(1000);
  // Only API calls are cut off. The app's own files still load, so the reload works and any stores
  // shown must come from the device.
  await page.route("**/api/**", (route) => route.abort("connectionrefused"));
  await page.reload();
  await expect(page.getByRole("button", { name: "MegaMart - Ikeja" })).toBeVisible();
  await expect(page.getByRole("button", { name: "FreshFoods" })).toBeVisible();
  // A count of zero holds at once on a page that is still empty, so this comes after the stores
  // have appeared.
  await expect(page.getByText("Failed to load data")).toHaveCount(0);
});
