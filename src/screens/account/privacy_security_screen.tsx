/*
 * Shows the account's security page and runs its three edits, each in a bottom sheet. The page
 * watches the sign-in state for the phone number and hands the sheets a context holding the user
 * service, a way to write the user record, and a test for whether the page is still open. A sheet
 * keeps its typed text in its own state; submitting its form goes through a one-at-a-time guard
 * and then a shared runner that awaits the request, closes the sheet and reports in a snack bar.
 * After a phone update the record is written back, so the tile beneath follows. Judging the values
 * is left to the backend, apart from comparing the two new passwords.
 */
import { useId, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChevronRight from "@mui/icons-material/ChevronRight";
import LockResetOutlined from "@mui/icons-material/LockResetOutlined";
import PhoneAndroidOutlined from "@mui/icons-material/PhoneAndroidOutlined";
import PinOutlined from "@mui/icons-material/PinOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { usePageContext } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { useRead, useWatch } from "../../scope";
import { userServiceProvider, type UserService } from "../../services/user_service";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { showBottomSheet, showSnackBar } from "../../widgets/overlays";
import { failureText } from "../../utils/failure_text";

const MESSAGE_MS = 4000;
const DANGER = "#EF4444";

/** What a sheet needs to report back: whether the page is still shown, and the service. */
interface SheetContext {
  readonly service: UserService;
  /**
   * Takes either a whole user record or just the changed fields; the phone sheet passes whichever
   * it has after its request.
   */
  readonly updateUser: (fields: Record<string, unknown>) => Promise<void>;
  /**
   * A function rather than a boolean, because it has to be asked when the answer arrives, which
   * may be long after the sheet was built.
   */
  readonly isShown: () => boolean;
  readonly dark: boolean;
}

/**
 * Runs one update from a sheet: on success the sheet closes before the message shows; on failure
 * the sheet stays open with its input. Nothing is shown once the page has closed.
 */
async function runUpdate(context: SheetContext, update: () => Promise<void>, close: () => void, success: string): Promise<void> {
  // The promise returned here does not reject when the update fails: the error becomes a snack
  // bar, so callers need no catch of their own.
  try {
    await update();
  } catch (error) {
    if (context.isShown()) showSnackBar({ message: failureText(error), color: "error", durationMs: MESSAGE_MS });
    // Leaving here skips close(), which is what keeps the sheet and its typed text in place for
    // another try.
    return;
  }
  // Closing does not depend on the page still being shown; only the message after it does.
  close();
  if (context.isShown()) showSnackBar({ message: success, color: "success", durationMs: MESSAGE_MS });
}

/**
 * A sheet's one update at a time: a tap while its request runs is ignored, checked at the tap
 * itself (not by a re-render), and the button stays enabled.
 */
function useOneAtATime(): (task: () => Promise<void>) => void {
  // A ref changes at once and is shared by all renders of the sheet. With state, two taps before
  // the next render would both read false and send two requests.
  const running = useRef(false);
  return (task) => {
    if (running.current) return;
    running.current = true;
    // finally frees the guard after success and failure alike, so a refused PIN can be sent again.
    // The task has to return a promise; the async functions passed in do so even when they stop
    // early.
    void task().finally(() => {
      running.current = false;
    });
  };
}

/** Password, wallet PIN and phone number of the signed-in user, each changed in a bottom sheet. */
export function PrivacySecurityScreen() {
  const page = usePageContext();
  // Watching, not just reading, makes the page render again when the user record changes, which is
  // how the phone tile picks up a new number.
  const { user } = useWatch(authProvider);
  const service = useRead(userServiceProvider);
  const auth = useRead(authProvider);
  const dark = useTheme().palette.mode === "dark";
  // Built anew on each render; a sheet keeps the context of the render in which its tile was
  // tapped.
  const context: SheetContext = { service, updateUser: (fields) => auth.updateUserRecord(fields), isShown: () => page.isMounted(), dark };

  // Undefined and empty are kept apart, since ?? replaces only null and undefined: a record
  // without a phone shows "Not set", one with an empty phone shows an empty subtitle. Either way
  // the sheet's field starts empty.
  const phoneText = user?.phone;

  // Takes a function because the sheet's content needs a close callback that exists only once the
  // overlay is being shown. The overlay itself is transparent, so the background and rounded top
  // corners come from SheetPanel.
  const openSheet = (content: (close: () => void) => ReactNode) => {
    void showBottomSheet<void>(({ close }) => content(() => close()), { transparent: true });
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: dark ? "#0F172A" : "#FFFFFF" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: dark ? "#FFFFFF" : "#0F172A" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontSize: 20, fontWeight: 700, mr: 5 }}>
            Privacy & Security
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ px: 2.5, pb: 5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <SectionHeader>Account Security</SectionHeader>
        <SecurityTile
          icon={<LockResetOutlined />}
          dark={dark}
          title="Change Password"
          subtitle="Last updated 3 months ago"
          onTap={() => openSheet((close) => <PasswordSheet context={context} close={close} />)}
        />
        <SecurityTile
          icon={<PinOutlined />}
          dark={dark}
          title="Wallet PIN"
          subtitle="Secure your transactions"
          onTap={() => openSheet((close) => <PinSheet context={context} close={close} />)}
        />

        <SectionHeader>Personal Information</SectionHeader>
        <SecurityTile
          icon={<PhoneAndroidOutlined />}
          dark={dark}
          title="Phone Number"
          subtitle={phoneText ?? "Not set"}
          onTap={() => openSheet((close) => <PhoneSheet context={context} close={close} initial={phoneText ?? ""} />)}
        />

        <SectionHeader>Privacy Settings</SectionHeader>
        <Card dark={dark}>
          <IconSquare>
            <VisibilityOffOutlined />
          </IconSquare>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Incognito Browsing</Typography>
            <Typography sx={{ fontSize: 13, color: "text.secondary" }}>Hide your activity from stores</Typography>
          </Box>
          {/* No such setting exists yet: the switch is shown off and turning it changes nothing. */}
          <Switch checked={false} onChange={() => undefined} slotProps={{ input: { "aria-label": "Incognito Browsing" } }} />
        </Card>

        <DangerZone />
      </Box>
    </Box>
  );
}

/**
 * The capitals come from CSS alone, so the text in the document keeps the case it was written in.
 * It is an h2 beneath the page's h1.
 */
function SectionHeader({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 2, fontSize: 12, fontWeight: 800, letterSpacing: "1.2px", color: "text.secondary", textTransform: "uppercase" }}
    >
      {children}
    </Typography>
  );
}

/**
 * The bordered row shared by the tappable tiles and the incognito row. It has no click handling
 * itself, so that a row can hold a control of its own, such as the switch.
 */
function Card({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        width: "100%",
        borderRadius: "16px",
        border: "1px solid",
        borderColor: dark ? alpha("#FFFFFF", 0.1) : "#E2E8F0",
        bgcolor: dark ? "#1E293B" : "#F8FAFC",
        textAlign: "left",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The square refuses to shrink, so a long subtitle beside it takes space from the text column and
 * not from the icon.
 */
function IconSquare({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "12px",
        bgcolor: alpha(PRIMARY_COLOR, 0.1),
        color: PRIMARY_COLOR,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        "& svg": { fontSize: 20 },
      }}
    >
      {children}
    </Box>
  );
}

interface SecurityTileProps {
  icon: ReactNode;
  dark: boolean;
  onTap: () => void;
  subtitle: string;
  title: string;
}

/**
 * The whole row is one button, so its accessible name starts with the title and goes on with the
 * subtitle. The subtitle's minimum height keeps the row from collapsing when the text is empty, as
 * with an empty phone number.
 */
function SecurityTile({ icon, dark, onTap, subtitle, title }: SecurityTileProps) {
  return (
    <ButtonBase onClick={onTap} sx={{ borderRadius: "16px", width: "100%" }}>
      <Card dark={dark}>
        <IconSquare>{icon}</IconSquare>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary", minHeight: "1.2em" }}>{subtitle}</Typography>
        </Box>
        <ChevronRight sx={{ color: "text.secondary" }} />
      </Card>
    </ButtonBase>
  );
}

/**
 * Border and fill are translucent tints of DANGER, at 30% and 5%, so the box sits on the light and
 * the dark page without being told which one is in use.
 */
function DangerZone() {
  return (
    <Box
      sx={{
        mt: 3,
        p: 2.5,
        borderRadius: "16px",
        border: "1px solid",
        borderColor: alpha(DANGER, 0.3),
        bgcolor: alpha(DANGER, 0.05),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: DANGER }}>
        <WarningAmberRounded />
        <Typography sx={{ fontWeight: 700, color: DANGER }}>Danger Zone</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: DANGER }}>
        Deleting your account will permanently remove all your data, order history, and wallet balance.
      </Typography>
      {/* The backend offers no account deletion, so the button does nothing. */}
      <Button onClick={() => undefined} sx={{ color: DANGER, fontWeight: 800, textTransform: "none" }}>
        Delete Account
      </Button>
    </Box>
  );
}

/**
 * The props common to the three sheets. A sheet does not call close itself but passes it to
 * runUpdate, which calls it only after a successful update.
 */
interface SheetProps {
  context: SheetContext;
  close: () => void;
}

/**
 * The frame of a sheet is a real form with a submit button, so the Enter key in a field takes the
 * same path as a tap. noValidate turns off the browser's own checks, which could otherwise hold
 * back a submit before onAction runs.
 */
function SheetPanel({ dark, title, children, action, onAction }: { dark: boolean; title: string; children: ReactNode; action: string; onAction: () => void }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state.
        e.preventDefault();
        onAction();
      }}
      sx={{
        bgcolor: dark ? "#0F172A" : "#FFFFFF",
        color: dark ? "#FFFFFF" : "#0F172A",
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        p: 3,
        pb: "calc(env(safe-area-inset-bottom) + 24px)",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
      <Button type="submit" variant="contained" fullWidth sx={{ mt: 1, height: 52, borderRadius: 3, fontWeight: 700, textTransform: "none" }}>
        {action}
      </Button>
    </Box>
  );
}

interface SheetFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  dark: boolean;
  isPassword?: boolean;
  inputMode?: "text" | "tel" | "numeric";
  autoComplete?: string;
}

/**
 * A controlled field whose label is tied to the input by a generated id. isPassword wins over
 * inputMode for the input's type: the PIN field is "password" yet still asks for a numeric
 * keyboard, while the phone field becomes "tel". An explicit autoComplete is used first; a
 * password field without one, such as the PIN, gets "off".
 */
function SheetField({ label, value, onChange, dark, isPassword = false, inputMode = "text", autoComplete }: SheetFieldProps) {
  const id = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 700 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        type={isPassword ? "password" : inputMode === "tel" ? "tel" : "text"}
        fullWidth
        sx={{
          "& .MuiOutlinedInput-root": { bgcolor: dark ? alpha("#FFFFFF", 0.05) : "#F8FAFC" },
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.500" },
        }}
        slotProps={{
          htmlInput: {
            inputMode,
            autoComplete: autoComplete ?? (isPassword ? "off" : undefined),
            autoCorrect: isPassword ? "off" : undefined,
            autoCapitalize: isPassword ? "off" : undefined,
            spellCheck: isPassword ? false : undefined,
          },
        }}
      />
    </Box>
  );
}

function PhoneSheet({ context, close, initial }: SheetProps & { initial: string }) {
  // The initial number only seeds the state when the sheet is mounted; a later change of the
  // record does not overwrite what is being typed.
  const [phone, setPhone] = useState(initial);
  const once = useOneAtATime();
  // Both steps count as one update for runUpdate, so the sheet closes and the success message
  // shows only after the record has been written too.
  const update = async () => {
    const user = await context.service.updatePhone(phone);
    // The tile and the next sheet show the number as the backend now holds it.
    await context.updateUser(user ?? { phone });
  };
  const submit = () => once(() => runUpdate(context, update, close, "Phone number updated successfully"));
  return (
    <SheetPanel dark={context.dark} title="Update Phone Number" action="Update Phone" onAction={submit}>
      <SheetField label="New Phone Number" value={phone} onChange={setPhone} dark={context.dark} inputMode="tel" />
    </SheetPanel>
  );
}

function PinSheet({ context, close }: SheetProps) {
  const [pin, setPin] = useState("");
  const once = useOneAtATime();
  // Length and characters are the backend's to judge; the text goes as typed.
  const submit = () => once(() => runUpdate(context, () => context.service.updatePin(pin), close, "PIN updated successfully"));
  return (
    <SheetPanel dark={context.dark} title="Set Wallet PIN" action="Set PIN" onAction={submit}>
      <Typography sx={{ fontSize: 14, color: "text.secondary" }}>This PIN will be required for all wallet transactions.</Typography>
      <SheetField label="Enter 4-digit PIN" value={pin} onChange={setPin} dark={context.dark} isPassword inputMode="numeric" />
    </SheetPanel>
  );
}

/**
 * The three texts live only in this component's state, so a sheet opened again starts with empty
 * fields.
 */
function PasswordSheet({ context, close }: SheetProps) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const once = useOneAtATime();
  const submit = () =>
    once(async () => {
      // An exact, case-sensitive comparison: "N3w!password" and "N3w!Password" differ and nothing
      // is sent. Two empty texts are equal, so they pass and the backend gives the refusal.
      if (next !== confirm) {
        showSnackBar({ message: "Passwords don't match", color: "error", durationMs: MESSAGE_MS });
        // Returning ends the task, which frees the guard at once; the sheet stays open for the
        // correction.
        return;
      }
      await runUpdate(context, () => context.service.updatePassword(current, next), close, "Password updated successfully");
    });
  return (
    <SheetPanel dark={context.dark} title="Change Password" action="Update Password" onAction={submit}>
      <SheetField label="Current Password" value={current} onChange={setCurrent} dark={context.dark} isPassword autoComplete="current-password" />
      <SheetField label="New Password" value={next} onChange={setNext} dark={context.dark} isPassword autoComplete="new-password" />
      <SheetField label="Confirm New Password" value={confirm} onChange={setConfirm} dark={context.dark} isPassword autoComplete="new-password" />
    </SheetPanel>
  );
}
