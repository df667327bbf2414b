/*
 * Offers a store's chat number and e-mail address as tappable options in a bottom sheet. A tap
 * builds the link from the store, hands it to `openLink`, and reports a missing link or a refused
 * one with the same snack bar. `showConnectStoreModal` owns the flag that tells whether the sheet
 * is still up, and the component reads it through `isShown` once the launch has been answered.
 * Checking the contacts is left to the link helpers, so an option may appear for a contact that
 * cannot be opened.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Close from "@mui/icons-material/Close";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import type { Store } from "../models/store";
import { chatLink, mailtoLink, openLink } from "../utils/links";
import { showBottomSheet, showSnackBar } from "./overlays";

/**
 * Used at full strength for the icon's square and the label, and through `alpha` as the option's
 * background: 0.16 in dark mode, 0.08 in light.
 */
const WHATSAPP_GREEN = "#25D366";
const EMAIL_BLUE = "#2563EB";

export const WHATSAPP_FAILED = "Could not launch WhatsApp";
export const EMAIL_FAILED = "Could not launch email client";

/** The greeting of the chat link, with the store-list entry's own name (not a branch's). */
export function whatsAppLink(store: Pick<Store, "name" | "whatsapp">): string | null {
  const number = store.whatsapp ?? "";
  // A missing or blank number gives null, which the caller treats as a failed launch. Trimming
  // serves this test alone; `chatLink` gets the number as it was written.
  if (number.trim() === "") return null;
  return chatLink(number, `Hello ${store.name}, I'm interested in your products on VINDO Zeza.`);
}

/**
 * Returns null for a missing or blank address, and also when `mailtoLink` refuses it. The name
 * goes into the subject unencoded because `mailtoLink` encodes it: "Mega & Mart" ends up as
 * Mega%20%26%20Mart. Encoding it here as well would do it twice.
 */
export function storeEmailLink(store: Pick<Store, "name" | "contactEmail">): string | null {
  const address = store.contactEmail ?? "";
  if (address.trim() === "") return null;
  return mailtoLink(address, { subject: `Inquiry regarding ${store.name}` });
}

/**
 * Decides whether an option is drawn, not whether its link is valid. A text of blanks counts as
 * present, and tapping its option then shows the failure message.
 */
function present(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}

export interface ConnectStoreModalProps {
  store: Store;
  onClose: () => void;
  /** False once the sheet has gone; a refusal that arrives later shows nothing. */
  isShown: () => boolean;
}

/** The sheet through which a shopper reaches a store by chat or e-mail outside the app. */
export function ConnectStoreModal({ store, onClose, isShown }: ConnectStoreModalProps) {
  const theme = useTheme();
  // The `!` on the contact values in the markup below relies on these two flags, so an option must
  // stay behind its flag.
  const hasNumber = present(store.whatsapp);
  const hasEmail = present(store.contactEmail);

  // A contact that fails the checks opens nothing and says so, like one no app can take.
  const launch = async (link: string | null, failure: string) => {
    // A null link stops here and never reaches `openLink`; `opened` is then false, just as for a
    // refusal.
    const opened = link !== null && (await openLink(link));
    // `isShown` is asked after the wait, because the sheet may have been closed while the launch
    // was pending.
    if (!opened && isShown()) showSnackBar({ message: failure, durationMs: 4000 });
  };

  return (
    <Box
      role="dialog"
      aria-label="CONNECT WITH STORE"
      sx={{ bgcolor: "background.paper", color: "text.primary", borderTopLeftRadius: 24, borderTopRightRadius: 24, px: 3, pt: 1.5, pb: 4 }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mb: 2 }} />
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 16, letterSpacing: 1 }}>CONNECT WITH STORE</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ color: "text.secondary", fontSize: 13, mb: 2 }}>Reach out via any of our official channels.</Typography>
      {hasNumber || hasEmail ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {hasNumber && (
            <ConnectOption
              background={alpha(WHATSAPP_GREEN, theme.palette.mode === "dark" ? 0.16 : 0.08)}
              icon={<WhatsApp />}
              accent={WHATSAPP_GREEN}
              onTap={() => void launch(whatsAppLink(store), WHATSAPP_FAILED)}
              value={store.whatsapp!}
              label="WHATSAPP"
            />
          )}
          {hasEmail && (
            <ConnectOption
              background={alpha(EMAIL_BLUE, theme.palette.mode === "dark" ? 0.16 : 0.08)}
              icon={<EmailOutlined />}
              accent={EMAIL_BLUE}
              onTap={() => void launch(storeEmailLink(store), EMAIL_FAILED)}
              value={store.contactEmail!}
              label="EMAIL"
            />
          )}
        </Box>
      ) : (
        <Typography sx={{ textAlign: "center", color: "text.secondary", py: 3 }}>No social links provided.</Typography>
      )}
    </Box>
  );
}

/**
 * `background` is the faint tint behind the row and `accent` the full colour. `onTap` returns
 * nothing, so callers discard the promise of an asynchronous launch with `void`.
 */
interface ConnectOptionProps {
  background: string;
  icon: ReactNode;
  accent: string;
  onTap: () => void;
  value: string;
  label: string;
}

function ConnectOption({ background, icon, accent, onTap, value, label }: ConnectOptionProps) {
  return (
    <ButtonBase onClick={onTap} aria-label={`${label} ${value}`} sx={{ justifyContent: "flex-start", gap: 2, p: 2, borderRadius: 3, bgcolor: background, textAlign: "left" }}>
      <Box sx={{ width: 44, height: 44, borderRadius: 2, bgcolor: accent, color: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center" }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, color: accent }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{value}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** Opens the sheet for a store-list entry; it stays open after a link was handed over. */
export function showConnectStoreModal(store: Store): Promise<void> {
  // Kept outside the component and read through a function, so a launch still pending after the
  // sheet has gone sees the current value and not the one from its render.
  let shown = true;
  const result = showBottomSheet<void>(({ close }) => <ConnectStoreModal store={store} onClose={() => close()} isShown={() => shown} />, {
    fullHeight: true,
    transparent: true,
  });
  // The flag turns false before the returned promise resolves, so a caller that awaits it can
  // count on late refusals staying silent.
  return result.then(() => {
    shown = false;
  });
}
