/*
 * Signs in by way of two backend routes and a dialog. signIn fetches the account list, has
 * chooseAccount show it, and posts the chosen email to obtain a token. Closing the dialog ends the
 * flow with null before the second request. Failed requests, unreadable JSON and a list of the
 * wrong shape all surface as the same GOOGLE_UNAVAILABLE error, so null keeps its one meaning: the
 * user did not choose.
 */
import { config } from "../../config";
import type { GoogleAccount, GoogleSignIn } from "./types";

export const GOOGLE_UNAVAILABLE = "Google sign-in is not available in this browser";

interface ChooserAccount {
  email: string;
  name: string;
  photoUrl: string | null;
}

function unavailable(): Error {
  return new Error(GOOGLE_UNAVAILABLE);
}

async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    throw unavailable();
  }
  // fetch resolves even for a 404 or 500, so the status needs its own check.
  if (!res.ok) throw unavailable();
  try {
    // The await matters: without it a JSON parsing failure would reject after the try block was
    // left and bypass the catch.
    return await res.json();
  } catch {
    throw unavailable();
  }
}

function accountsOf(body: unknown): ChooserAccount[] {
  const list = (body as { accounts?: unknown } | null)?.accounts;
  // An empty array passes this check and leads to a dialog with only "Cancel".
  if (!Array.isArray(list)) throw unavailable();
  // Entries without a string email are dropped, since the email is what the token request sends.
  // An entry with only an email uses it as its name too.
  return list
    .filter((a): a is Record<string, unknown> => !!a && typeof a === "object" && typeof (a as { email?: unknown }).email === "string")
    .map((a) => ({
      email: a.email as string,
      name: typeof a.name === "string" ? a.name : (a.email as string),
      photoUrl: typeof a.photoUrl === "string" ? a.photoUrl : null,
    }));
}

/**
 * Turns an empty string into undefined, so that the `??` fallbacks in signIn apply to it as well.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * A browser cannot show Google's account chooser for this app, so this one shows the backend
 * stand-in's accounts in a small plain-DOM dialog and gets an id token for the chosen one that the
 * stand-in's "/auth/firebase" accepts. Without the stand-in's chooser (its development and test
 * modes) it fails; it never fakes a sign-in.
 */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private readonly origin: string;

  constructor(origin: string = config.backendOrigin) {
    // Trailing slashes go because the routes appended below begin with one.
    this.origin = origin.replace(/\/+$/, "");
  }

  async signIn(): Promise<GoogleAccount | null> {
    const accounts = accountsOf(await getJson(`${this.origin}/__dev/google/accounts`));
    const chosen = await chooseAccount(document, accounts);
    if (!chosen) return null;
    const body = (await getJson(`${this.origin}/__dev/google/id-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: chosen.email }),
    })) as Record<string, unknown> | null;
    // The token has no fallback and may be undefined; the other members fall back to the chosen
    // entry. The last `??` turns a null photo into undefined, as GoogleAccount expects.
    return {
      idToken: text(body?.idToken),
      email: text(body?.email) ?? chosen.email,
      name: text(body?.name) ?? chosen.name,
      photoUrl: text(body?.photoUrl) ?? chosen.photoUrl ?? undefined,
    };
  }
}

/** Shows the chooser; resolves with the chosen account, or null on "Cancel", Escape or a click beside it. */
export function chooseAccount(doc: Document, accounts: ChooserAccount[]): Promise<ChooserAccount | null> {
  return new Promise((resolve) => {
    const backdrop = doc.createElement("div");
    backdrop.setAttribute("data-testid", "google-account-chooser");
    Object.assign(backdrop.style, {
      position: "fixed",
      inset: "0",
      background: "rgba(0,0,0,0.45)",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      zIndex: "2147483647",
      fontFamily: "sans-serif",
    });

    const dialog = doc.createElement("div");
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    // This id must match the title's, which gives the dialog its accessible name.
    dialog.setAttribute("aria-labelledby", "google-chooser-title");
    Object.assign(dialog.style, {
      background: "#fff",
      color: "#202124",
      borderRadius: "8px",
      padding: "20px",
      width: "min(360px, 90vw)",
      maxHeight: "80vh",
      overflowY: "auto",
      boxShadow: "0 4px 24px rgba(0,0,0,0.3)",
    });

    const title = doc.createElement("h2");
    title.id = "google-chooser-title";
    title.textContent = "Choose an account";
    Object.assign(title.style, { margin: "0 0 12px", fontSize: "18px" });
    dialog.appendChild(title);

    const list = doc.createElement("div");
    for (const account of accounts) {
      const button = doc.createElement("button");
      button.type = "button";
      Object.assign(button.style, {
        display: "block",
        width: "100%",
        textAlign: "left",
        padding: "10px",
        margin: "0 0 6px",
        border: "1px solid #dadce0",
        borderRadius: "6px",
        background: "#fff",
        cursor: "pointer",
      });
      const name = doc.createElement("div");
      // Set as text, so markup inside a name is shown literally and not parsed.
      name.textContent = account.name;
      name.style.fontWeight = "600";
      const email = doc.createElement("div");
      email.textContent = account.email;
      email.style.fontSize = "13px";
      email.style.color = "#5f6368";
      button.append(name, email);
      button.addEventListener("click", () => finish(account));
      list.appendChild(button);
    }
    dialog.appendChild(list);

    const cancel = doc.createElement("button");
    cancel.type = "button";
    cancel.textContent = "Cancel";
    Object.assign(cancel.style, { marginTop: "8px", padding: "8px 16px", cursor: "pointer" });
    cancel.addEventListener("click", () => finish(null));
    dialog.appendChild(cancel);

    backdrop.appendChild(dialog);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        finish(null);
      }
    };
    backdrop.addEventListener("click", (event) => {
      // Clicks inside the dialog bubble up to here too; only one whose target is the backdrop
      // itself closes the chooser.
      if (event.target === backdrop) finish(null);
    });

    let done = false;
    // Each way of closing ends here. The first call wins: it removes the document's key listener
    // and the dialog before resolving, and later calls do nothing.
    function finish(result: ChooserAccount | null): void {
      if (done) return;
      done = true;
      // The capture flag must equal the one used when adding, or the listener would stay on the
      // document.
      doc.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      resolve(result);
    }

    doc.addEventListener("keydown", onKey, true);
    doc.body.appendChild(backdrop);
    // Focus works only once the backdrop is in the page, hence the order. With no accounts,
    // "Cancel" receives it.
    (list.querySelector("button") ?? cancel).focus();
  });
}
