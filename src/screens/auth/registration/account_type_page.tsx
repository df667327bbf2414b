/*
 * Draws the first registration step as a two-card radio choice and keeps no state of its own. A
 * tap on a card reports its role through `onSelectRole`, and the card lights up only once the
 * caller renders again with the new `selectedRole`. That value also decides what stands below the
 * cards: a button that moves on for a shopper, or a notice with phone and mail buttons for an
 * owner. The notice never receives `onContinue`, so an owner selection has no way forward from
 * here; its buttons go out through `launchUrl` instead.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import MailOutlined from "@mui/icons-material/MailOutlined";
import Phone from "@mui/icons-material/Phone";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import Storefront from "@mui/icons-material/Storefront";
import { config } from "../../../config";
import { AppRole } from "../../../providers/app_role_provider";
import { mailtoLink, openLink, telLink } from "../../../utils/links";
import { ForwardButton, INDIGO, RegistrationPage, RoleCard, cardBackground, mutedColor, neutralBorder } from "./registration_fields";

/** The two cards of this page; the merchant card leads to the invitation notice only. */
export type RegistrationRole = typeof AppRole.shopper | typeof AppRole.owner;

export interface AccountTypePageProps {
  dark: boolean;
  /**
   * Not nullable, so one of the two cards is drawn as selected from the first render on.
   */
  selectedRole: RegistrationRole;
  /**
   * Runs on every tap, also on the card that is already selected, so the handler has to accept the
   * same role twice.
   */
  onSelectRole: (role: RegistrationRole) => void;
  /**
   * Reached only with the shopper role: the button is not rendered for an owner, and its click
   * handler compares the role once more before calling this.
   */
  onContinue: () => void;
}

/** Opens a link in another app when one can take it; nothing is shown otherwise. */
export async function launchUrl(link: string | null): Promise<void> {
  // A null link makes the call resolve without doing anything, so the click handlers can pass on
  // the result of `telLink` or `mailtoLink` without testing it first.
  if (link !== null) await openLink(link);
}

/** Page 0: shopper or merchant. */
export function AccountTypePage({ dark, selectedRole, onSelectRole, onContinue }: AccountTypePageProps) {
  return (
    <RegistrationPage title="Account Type ✨" lead="Choose how you want to use VINDO Zeza today." dark={dark}>
      <Box role="radiogroup" aria-label="Account type">
        <RoleCard
          icon={<ShoppingBagOutlined />}
          title="Join as Shopper"
          subtitle="Shop from multiple stores in one order."
          selected={selectedRole === AppRole.shopper}
          dark={dark}
          onTap={() => onSelectRole(AppRole.shopper)}
        />
        <RoleCard
          icon={<Storefront />}
          title="Join as Merchant"
          subtitle="Sell your products and manage your store."
          selected={selectedRole === AppRole.owner}
          dark={dark}
          onTap={() => onSelectRole(AppRole.owner)}
        />
      </Box>
      {selectedRole === AppRole.owner ? (
        <MerchantNotice dark={dark} />
      ) : (
        <ForwardButton onClick={() => selectedRole === AppRole.shopper && onContinue()}>Continue</ForwardButton>
      )}
    </RegistrationPage>
  );
}

/** Store owners are invited: the administration's contacts in place of a way forward. */
function MerchantNotice({ dark }: { dark: boolean }) {
  // Each string serves both as the button's visible text and as the input of its link, so the
  // number or address shown is the one that gets opened.
  const { phone, email } = config.admin;
  return (
    <Box
      sx={{
        mt: 2,
        p: 3,
        borderRadius: "16px",
        border: `1px solid ${neutralBorder(dark)}`,
        bgcolor: cardBackground(dark),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Storefront sx={{ fontSize: 56, color: INDIGO }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: "center" }}>Store Owner Account</Typography>
      <Typography sx={{ textAlign: "center", color: mutedColor(dark) }}>
        Store Owner accounts are currently created by invitation only. Contact our administration team to get started.
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<Phone />}
        onClick={() => void launchUrl(telLink(phone))}
        sx={{ height: 48, bgcolor: INDIGO, "&:hover": { bgcolor: "#303F9F" } }}
      >
        {phone}
      </Button>
      <Button
        variant="outlined"
        color="inherit"
        fullWidth
        startIcon={<MailOutlined />}
        onClick={() => void launchUrl(mailtoLink(email))}
        sx={{ height: 48, borderColor: neutralBorder(dark) }}
      >
        {email}
      </Button>
    </Box>
  );
}
