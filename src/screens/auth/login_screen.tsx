/*
 * Signs a user in by e-mail and password or by Google account, on one form whose heading, colours
 * and Sign Up link follow the chosen role. Typed text, the chosen role and the field messages are
 * local state; the loading flag and the sign-in error come from the shared auth state, so they
 * outlive the screen. Both ways in call the auth notifier with a role text. Success pops the page
 * with a signed-in result for its opener, while failure leaves the page open with the shared error
 * above the form.
 */
import { useState, type FormEvent, type ReactElement } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import DeliveryDining from "@mui/icons-material/DeliveryDining";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import Google from "@mui/icons-material/Google";
import LockOutlined from "@mui/icons-material/LockOutlined";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import Storefront from "@mui/icons-material/Storefront";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { googleRoleText, passwordRoleText } from "../../models/roles";
import { navigatorKey, usePageContext, type SignedIn } from "../../navigation";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider } from "../../providers/auth_provider";
import type { ShopperTab } from "../../providers/navigation_provider";
import { read, useNotifier, useScope } from "../../scope";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { showSnackBar } from "../../widgets/overlays";

export interface LoginScreenProps {
  /** Passed as "profile" by the Profile tab and order tracking; kept, not used. */
  initialTab?: ShopperTab;
  /** The role whose sign-in is shown first; shopper when absent. */
  initialRole?: AppRole;
}

/**
 * Used by the owner's heading and by the Owner half of the toggle, so both stay the same colour.
 */
const INDIGO = "#3F51B5";
/**
 * Used by the rider's look alone, because the toggle has no rider half.
 */
const GREEN = "#388E3C";

/**
 * What changes on the form when the chosen role changes, apart from the Sign Up row, which tests
 * the role itself.
 */
interface Presentation {
  title: string;
  subtitle: string;
  /**
   * Reaches the badge, the focused field border, the text links and the Log In button. It also
   * goes through alpha(), so it must be a literal colour such as a hex string, not a theme path
   * like "error.main".
   */
  accent: string;
  icon: ReactElement;
}

/**
 * Gives a complete look for whatever role comes in, so the form never has to handle an absent
 * title or icon.
 */
function presentationOf(role: AppRole): Presentation {
  switch (role) {
    case AppRole.owner:
      return { title: "Store Owner Login 🏪", subtitle: "Manage your business and products.", accent: INDIGO, icon: <Storefront sx={{ fontSize: 48 }} /> };
    case AppRole.rider:
      return { title: "Delivery Agent Login 🚚", subtitle: "Access delivery tasks and earnings.", accent: GREEN, icon: <DeliveryDining sx={{ fontSize: 48 }} /> };
    // Shopper lands here, and so does a role without a case of its own, such as staff.
    default:
      return { title: "Welcome Back! 👋", subtitle: "Log in to continue your shopping journey.", accent: PRIMARY_COLOR, icon: <ShoppingBag sx={{ fontSize: 48 }} /> };
  }
}

/**
 * Looks at the untrimmed text and returns the message to show, or null when it passes. A single
 * blank therefore gets "Enter a valid email" rather than "Email is required", while "@" alone and
 * "  a@b " both pass.
 */
function validateEmail(value: string): string | null {
  if (value === "") return "Email is required";
  if (!value.includes("@")) return "Enter a valid email";
  return null;
}

/**
 * Counts characters as typed, blanks included: "12345" is refused at length 5, while six blanks
 * pass.
 */
function validatePassword(value: string): string | null {
  if (value === "") return "Password is required";
  if (value.length < 6) return "Password must be at least 6 characters";
  return null;
}

/**
 * Null means the field has nothing to complain about. Each field has its own slot, so two messages
 * can show at once.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

/** The one sign-in screen, by e-mail and password or by Google account, for every role. */
export function LoginScreen({ initialRole }: LoginScreenProps) {
  // Handle on this page in the navigator: it delivers the result to whoever opened the page, and
  // tells after a wait whether the page is still there.
  const page = usePageContext();
  const scope = useScope();
  // The error in this state is not tied to the screen: leaving after a failed sign-in and opening
  // the screen again still shows it.
  const [auth, notifier] = useNotifier(authProvider);
  const dark = useTheme().palette.mode === "dark";
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The prop only seeds the state on the first render; after that the toggle decides, and a
  // changed prop would not move it.
  const [activeRole, setActiveRole] = useState<AppRole>(initialRole ?? AppRole.shopper);
  // Messages are set only when "Log In" is pressed, never while typing.
  const [errors, setErrors] = useState<FieldErrors>({ email: null, password: null });

  const look = presentationOf(activeRole);
  const accent = look.accent;
  const muted = dark ? "#94A3B8" : "#64748B";
  // One flag covers both ways of signing in, so a running password sign-in also disables the
  // Google button and the other way round.
  const busy = auth.isLoading;

  // The page ends with the role signed in; whoever opened it decides where that leads.
  const finish = (role: AppRole = read(scope, appRoleProvider).state) => page.pop<SignedIn>({ kind: "signedIn", role });

  // Runs on the form's submit event, which comes from the Log In button or from Enter in a field.
  // Without preventDefault the browser would submit the form itself and reload the page.
  const handleLogin = async (event?: FormEvent) => {
    event?.preventDefault();
    // The disabled button does not cover a submit event that reaches the form directly, so a
    // second request is stopped here as well.
    if (busy) return;
    // Both fields are checked before leaving, so an empty form shows both messages in one go.
    const checked = { email: validateEmail(email), password: validatePassword(password) };
    // Stored even when both are null, which clears the messages of an earlier attempt.
    setErrors(checked);
    if (checked.email || checked.password) return;
    // Takes focus off the field, which also puts away an on-screen keyboard while the request
    // runs.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The address loses its surrounding blanks, but the password goes out exactly as typed because
    // blanks may belong to it. Typing "  a@b " sends "a@b".
    const ok = await notifier.login(email.trim(), password, passwordRoleText(activeRole));
    // The user may have gone back during the wait, so the page is checked first. Calling finish
    // without a role reads the role provider at this moment, not the toggle: a staff member who
    // left Shopper chosen still ends as staff.
    if (ok && page.isMounted()) finish();
  };

  // A failure shows in the sign-in state's error above the form, as a password sign-in's does.
  const handleGoogle = async () => {
    // A closed account chooser also comes back as an outcome other than signedIn; it ends here
    // quietly, with no error set and the page still open.
    const outcome = await notifier.signInWithGoogle(googleRoleText(activeRole));
    if (outcome.kind !== "signedIn" || !page.isMounted()) return;
    // A Google sign-in ends exactly as a password sign-in does; the message goes with the page it leads to.
    finish(outcome.role);
    showSnackBar({ message: "Signed in with Google successfully!", color: "success" });
  };

  // The error is cleared first because it sits in the shared auth state and would otherwise still
  // be there after moving on to registration.
  const openRegistration = () => {
    notifier.clearError();
    void navigatorKey.open("register");
  };

  // Built on each render because it depends on the colour mode and on the chosen role's accent;
  // both text fields share it.
  const fieldSx = {
    "& .MuiOutlinedInput-root": { borderRadius: 3, bgcolor: dark ? "#1E293B" : "#F8FAFC" },
    "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: accent, borderWidth: 2 },
  };

  // The column is a real form, so Enter submits it, and noValidate leaves the checking to
  // handleLogin. MUI buttons default to type "button", which keeps the toggle halves, the password
  // eye and the links from submitting; only Log In asks for "submit".
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Stack component="form" noValidate onSubmit={(e) => void handleLogin(e)} sx={{ px: 3, pb: 4, gap: 2, maxWidth: 560, mx: "auto" }}>
        <Stack sx={{ alignItems: "center", gap: 1, textAlign: "center" }}>
          <Box
            data-testid="login-badge"
            sx={{ width: 88, height: 88, borderRadius: "50%", bgcolor: alpha(accent, 0.1), color: accent, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            {look.icon}
          </Box>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
            {look.title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: muted }}>{look.subtitle}</Typography>
        </Stack>

        <RoleToggle activeRole={activeRole} onSelect={setActiveRole} dark={dark} />

        {auth.error && (
          <Box
            role="alert"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              border: 1,
              borderColor: "error.main",
              // The callback form is needed because alpha() works on an actual colour value, while
              // the "error.main" path used beside it is resolved by sx alone.
              bgcolor: (t) => alpha(t.palette.error.main, 0.1),
              color: "error.main",
            }}
          >
            <ErrorOutline />
            <Typography sx={{ fontSize: 14, color: "error.main" }}>{auth.error}</Typography>
          </Box>
        )}

        <Box>
          <FieldLabel htmlFor="login-email">Email Address</FieldLabel>
          <TextField
            id="login-email"
            fullWidth
            // Plain text with the e-mail keyboard: the check looks at the text as typed.
            type="text"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            placeholder="Enter your email"
            error={errors.email !== null}
            helperText={errors.email ?? undefined}
            sx={fieldSx}
            slotProps={{
              htmlInput: { inputMode: "email", autoComplete: "email" },
              input: { startAdornment: <InputAdornment position="start"><EmailOutlined /></InputAdornment> },
            }}
          />
        </Box>

        <Box>
          <FieldLabel htmlFor="login-password">Password</FieldLabel>
          <TextField
            id="login-password"
            fullWidth
            type={passwordHidden ? "password" : "text"}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            placeholder="Enter your password"
            error={errors.password !== null}
            helperText={errors.password ?? undefined}
            sx={fieldSx}
            slotProps={{
              htmlInput: { autoComplete: "current-password" },
              input: {
                startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton edge="end" aria-label={passwordHidden ? "Show password" : "Hide password"} onClick={() => setPasswordHidden((v) => !v)}>
                      {passwordHidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>

        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: -1 }}>
          <Button onClick={() => void navigatorKey.open("forgotPassword")} sx={{ textTransform: "none", fontWeight: 600, color: accent }}>
            Forgot Password?
          </Button>
        </Box>

        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          sx={{
            height: 56,
            textTransform: "none",
            fontSize: 16,
            fontWeight: 700,
            borderRadius: 3,
            bgcolor: accent,
            "&:hover": { bgcolor: accent },
            "&.Mui-disabled": { bgcolor: alpha(accent, 0.6), color: "#FFFFFF" },
          }}
        >
          {busy ? <CircularProgress size={24} thickness={3.7} sx={{ color: "#FFFFFF" }} aria-label="Signing in" /> : "Log In"}
        </Button>

        <Divider sx={{ color: muted, fontSize: 13 }}>OR</Divider>

        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={() => void handleGoogle()}
          startIcon={<Google sx={{ height: 24, width: 24 }} />}
          sx={{ height: 56, textTransform: "none", fontSize: 16, fontWeight: 600, borderRadius: 3, color: "text.primary", borderColor: "divider" }}
        >
          Continue with Google
        </Button>

        {activeRole === AppRole.shopper && (
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5 }}>
            <Typography sx={{ fontSize: 14, color: muted }}>Don&apos;t have an account?</Typography>
            <Button onClick={openRegistration} sx={{ textTransform: "none", fontWeight: 700, color: accent, minWidth: 0 }}>
              Sign Up
            </Button>
          </Box>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Stands outside the text field, so htmlFor must equal the field's id; that link gives the input
 * its accessible name and lets a click on the label focus it.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: "block", fontSize: 14, fontWeight: 600, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

/**
 * Array order is the order on screen, and the role doubles as the React key, so a role may appear
 * once only. The icon elements are created once on load and reused by every render.
 */
const TOGGLE_HALVES: ReadonlyArray<{ role: AppRole; label: string; color: string; icon: ReactElement }> = [
  { role: AppRole.shopper, label: "Shopper", color: PRIMARY_COLOR, icon: <ShoppingBag fontSize="small" /> },
  { role: AppRole.owner, label: "Owner", color: INDIGO, icon: <Storefront fontSize="small" /> },
];

/** Shopper or owner; a screen opened for another role shows neither half filled. */
function RoleToggle({ activeRole, onSelect, dark }: { activeRole: AppRole; onSelect: (role: AppRole) => void; dark: boolean }) {
  // The same pair of greys as the muted text in LoginScreen; a change to one has to be made in
  // both places to keep them matching.
  const grey = dark ? "#94A3B8" : "#64748B";
  return (
    <Box role="group" aria-label="Account type" sx={{ display: "flex", p: 0.5, borderRadius: 3, bgcolor: dark ? "#1E293B" : "#F1F5F9" }}>
      {TOGGLE_HALVES.map((half) => {
        // With the rider chosen this is false for both halves, so neither is filled or reported as
        // pressed. Pressing Shopper then sets the role, and the heading, accent and Sign Up row
        // follow.
        const active = half.role === activeRole;
        return (
          <Button
            key={half.role}
            aria-pressed={active}
            onClick={() => onSelect(half.role)}
            startIcon={half.icon}
            sx={{
              flex: 1,
              height: 44,
              borderRadius: 2.5,
              textTransform: "none",
              fontWeight: 700,
              bgcolor: active ? half.color : "transparent",
              color: active ? "#FFFFFF" : grey,
              transition: "background-color 200ms ease, color 200ms ease",
              "&:hover": { bgcolor: active ? half.color : alpha(half.color, 0.08) },
            }}
          >
            {half.label}
          </Button>
        );
      })}
    </Box>
  );
}
