/*
 * Lets a user set a new password in three steps that share one form and one page. The typed
 * e-mail, code and password live in the screen component, so they survive moving between steps and
 * are sent again by later calls. A submit goes to the handler of the current step, which checks
 * its input and passes the service call to a common runner that handles the busy flag, errors and
 * a page closed in the meantime. One list of password rules feeds both the chips and the check
 * that enables the button.
 */
import { useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircle from "@mui/icons-material/CheckCircle";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PinOutlined from "@mui/icons-material/PinOutlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { useBackHandler, usePageContext } from "../../navigation";
import { read, useScope } from "../../scope";
import { authServiceProvider } from "../../services/auth_service";
import { showSnackBar } from "../../widgets/overlays";
import { failureText } from "../../utils/failure_text";

/**
 * 0 asks for the e-mail, 1 for the code, 2 for the new password.
 */
type Step = 0 | 1 | 2;

const MESSAGE_MS = 4000;
/**
 * The string is spread into single characters; the double quote is added on its own because it
 * delimits the string. A character outside the set, such as "~", does not satisfy the rule.
 */
const SPECIAL_CHARACTERS = new Set([..."!@#$%^&*(),.?:_-/", '"']);
/**
 * The chip background repeats this colour as rgba(22,163,74,0.1), since hex 16, A3, 4A is 22, 163,
 * 74. Change both together.
 */
const GREEN = "#16A34A";

/** The five requirements of a new password, in the order of their chips. */
const REQUIREMENTS: ReadonlyArray<{ label: string; met: (text: string) => boolean }> = [
  // Counted in UTF-16 code units, as the rest of the system counts lengths.
  { label: "8+ characters", met: (t) => t.length >= 8 },
  { label: "Uppercase", met: (t) => /[A-Z]/.test(t) },
  { label: "Lowercase", met: (t) => /[a-z]/.test(t) },
  { label: "Number", met: (t) => /[0-9]/.test(t) },
  { label: "Special (!@#)", met: (t) => [...t].some((c) => SPECIAL_CHARACTERS.has(c)) },
];

/**
 * Uses the same list as the chips, so the button is enabled exactly when all chips are met.
 */
function isPasswordStrong(text: string): boolean {
  return REQUIREMENTS.every((r) => r.met(text));
}

const TITLES: Record<Step, string> = { 0: "Forgot Password?", 1: "Verify Identity", 2: "Reset Password" };

/** Sets a new password in three steps on one page: request a code, prove it, choose the password. */
export function ForgotPasswordScreen() {
  const page = usePageContext();
  const scope = useScope();
  // Held here rather than in the fields, because each step's field is unmounted when the step
  // changes. The e-mail and code are also needed after their own step, by the verification and the
  // reset.
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [step, setStep] = useState<Step>(0);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  // Read at the moment of the call, as the service may be replaced while the page is open.
  const authService = () => read(scope, authServiceProvider);

  // Drops the message when the page is gone, so a late answer does not put a notice over whatever
  // page the user moved on to.
  const tell = (message: string, color?: "error" | "success") => {
    if (page.isMounted()) showSnackBar({ message, color, durationMs: MESSAGE_MS });
  };

  // Runs one service call with the button locked. A failure unlocks it and shows the error,
  // leaving the step as it was. Success does not clear the busy flag: onSuccess has to do that
  // itself or close the page, otherwise the form stays locked.
  const run = async (call: () => Promise<void>, onSuccess: () => void) => {
    setBusy(true);
    try {
      await call();
    } catch (error) {
      // The page may have been closed while the call was running; there is then no state left to
      // update and nobody to tell.
      if (!page.isMounted()) return;
      setBusy(false);
      tell(failureText(error), "error");
      return;
    }
    if (page.isMounted()) onSuccess();
  };

  const handleRequestOtp = async () => {
    // A rough check that spares a pointless request; "a@" passes, and judging the address further
    // is left to the service. The typed text stays untouched in the field and is trimmed only for
    // the call.
    if (!email.includes("@")) {
      tell("Please enter a valid email", "error");
      return;
    }
    await run(
      () => authService().requestForgotPassword(email.trim()),
      () => {
        setStep(1);
        setBusy(false);
        tell("Reset code sent to your email", "success");
      },
    );
  };

  const handleVerifyOtp = async () => {
    // An incomplete code is ignored without a message. The field accepts at most 6 characters, so
    // in practice this stops codes that are too short.
    if (code.length !== 6) return;
    await run(
      () => authService().verifyForgotPassword(email.trim(), code.trim()),
      () => {
        setStep(2);
        setBusy(false);
      },
    );
  };

  const handleResetPassword = async () => {
    // The button is already disabled for a weak password; this also covers a submit event that
    // reaches the form without the button.
    if (!isPasswordStrong(password)) {
      tell("Please meet all password requirements", "error");
      return;
    }
    // The code goes along again with the new password, so it has to be kept after the verification
    // step.
    await run(
      () => authService().resetPassword(email.trim(), password.trim(), code.trim()),
      () => {
        // Closed first, so the message belongs to the login page it returns to.
        page.pop();
        // Called directly because tell drops messages once the page is no longer mounted, which is
        // what the pop above leads to.
        showSnackBar({ message: "Password reset successful! Please log in.", color: "success", durationMs: MESSAGE_MS });
      },
    );
  };

  const back = () => {
    // The cast is needed because TypeScript sees step - 1 as any number. Step 0 is handled first,
    // so the result is 0 or 1. Nothing typed is cleared on the way back.
    if (step === 0) page.pop();
    else setStep((step - 1) as Step);
  };
  // The system back steps back like the arrow; only the first step lets it close the screen.
  useBackHandler(step > 0, back);

  const submit = () => {
    // Disabling the button is not enough, since a submit event can also reach the form directly;
    // without this check it would start a second call.
    if (busy) return;
    if (step === 0) void handleRequestOtp();
    else if (step === 1) void handleVerifyOtp();
    else void handleResetPassword();
  };

  // Evaluated on each render, so the button follows the password with every keystroke. The first
  // two steps leave it enabled and check their input on submit.
  const disabled = busy || (step === 2 && !isPasswordStrong(password));

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Stack
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          event.preventDefault();
          submit();
        }}
        sx={{ px: 3, pb: 4, gap: 2, maxWidth: 560, mx: "auto" }}
      >
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
          {TITLES[step]}
        </Typography>
        <Typography sx={{ fontSize: 15, color: "text.secondary" }}>
          {step === 0 && "Don't worry, it happens. Enter your email to receive a reset code."}
          {step === 1 && `We've sent a 6-digit code to ${email}. Enter it below.`}
          {step === 2 && "Create a new strong password for your account."}
        </Typography>

        <Box sx={{ mt: 2 }}>
          {step === 0 && buildTextField({ value: email, onChange: setEmail, hint: "Email Address", icon: <EmailOutlined />, inputMode: "email" })}
          {step === 1 &&
            buildTextField({
              value: code,
              onChange: setCode,
              hint: "000000",
              icon: <PinOutlined />,
              inputMode: "numeric",
              maxLength: 6,
              center: true,
              letterSpacing: 8,
            })}
          {step === 2 && (
            <>
              {buildTextField({
                value: password,
                onChange: setPassword,
                hint: "New Password",
                icon: <LockOutlined />,
                hidden: !showPassword,
                onToggleHidden: () => setShowPassword((v) => !v),
              })}
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
                {REQUIREMENTS.map((r) => (
                  <RequirementChip key={r.label} label={r.label} met={r.met(password)} />
                ))}
              </Box>
            </>
          )}
        </Box>

        <Button type="submit" variant="contained" fullWidth disabled={disabled} sx={{ height: 56, mt: 2, textTransform: "none", fontSize: 16, fontWeight: 700 }}>
          {busy ? <CircularProgress size={24} thickness={4} sx={{ color: "#FFFFFF" }} aria-label="Please wait" /> : step === 2 ? "Reset Password" : "Continue"}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * What varies between the three inputs; the e-mail and code steps leave out the visibility
 * options.
 */
interface TextFieldOptions {
  value: string;
  onChange: (value: string) => void;
  /**
   * Serves as placeholder and as accessible name, as the input has no visible label.
   */
  hint: string;
  icon: ReactNode;
  /**
   * Used only for a field without a visibility button, and "text" when left out.
   */
  type?: string;
  inputMode?: "email" | "numeric" | "text";
  /**
   * Enforced by the browser while typing. On a field that is neither secret nor an e-mail, it also
   * marks the input as a one-time code for autofill.
   */
  maxLength?: number;
  center?: boolean;
  /**
   * React turns the number into pixels, so 8 becomes "8px".
   */
  letterSpacing?: number;
  /** With `onToggleHidden`: a password field with a visibility button at its end. */
  hidden?: boolean;
  /**
   * Its presence alone makes the field a secret one; hidden has no effect without it.
   */
  onToggleHidden?: () => void;
}

/** One framed input with a leading icon; no length counter. */
function buildTextField(o: TextFieldOptions) {
  // Decides three things together: the input type, the visibility button and the "new-password"
  // autofill hint. The code field, with maxLength 6 and numeric input, falls through to
  // "one-time-code". The visibility button does not submit the form, as Material UI buttons have
  // type "button" unless told otherwise.
  const isSecret = o.onToggleHidden !== undefined;
  return (
    <TextField
      fullWidth
      value={o.value}
      onChange={(event) => o.onChange(event.target.value)}
      placeholder={o.hint}
      type={isSecret ? (o.hidden ? "password" : "text") : (o.type ?? "text")}
      slotProps={{
        htmlInput: {
          "aria-label": o.hint,
          inputMode: o.inputMode,
          maxLength: o.maxLength,
          autoComplete: isSecret ? "new-password" : o.inputMode === "email" ? "email" : o.maxLength ? "one-time-code" : undefined,
          style: { textAlign: o.center ? "center" : undefined, letterSpacing: o.letterSpacing },
        },
        input: {
          startAdornment: <InputAdornment position="start">{o.icon}</InputAdornment>,
          endAdornment: isSecret ? (
            <InputAdornment position="end">
              <IconButton aria-label={o.hidden ? "Show password" : "Hide password"} onClick={o.onToggleHidden} edge="end">
                {o.hidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/**
 * Shows whether one rule is met by colour and icon, and repeats it in data-met as text, which the
 * tests read.
 */
function RequirementChip({ label, met }: { label: string; met: boolean }) {
  return (
    <Box
      data-met={met ? "true" : "false"}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 13,
        border: 1,
        borderColor: met ? GREEN : "divider",
        color: met ? GREEN : "text.secondary",
        bgcolor: met ? "rgba(22,163,74,0.1)" : "transparent",
      }}
    >
      {met ? <CheckCircle sx={{ fontSize: 16 }} /> : <RadioButtonUnchecked sx={{ fontSize: 16 }} />}
      {label}
    </Box>
  );
}
