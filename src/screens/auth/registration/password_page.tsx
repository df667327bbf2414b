/*
 * Shows a single password field with a toggle for its visibility, above a button that moves on.
 * Text, visibility and error message all come from the caller, and the page only reports edits,
 * toggles and clicks. The strength rule is printed as a hint but not evaluated here.
 */
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { PRIMARY_COLOR } from "../../../theme/app_theme";
import { FieldLabel, ForwardButton, RegistrationPage, RegistrationTextField, mutedColor } from "./registration_fields";

export interface PasswordPageProps {
  dark: boolean;
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * Drives three things together: the input's type, the icon and the button's accessible label.
   * The label names what a click will do, so a hidden password reads "Show password".
   */
  obscurePassword: boolean;
  onToggleObscure: () => void;
  /** The first failed check, shown once "Continue" ran the rule. */
  passwordError: string | null;
  /**
   * Called on every click whatever the field holds, as the button is never disabled; the handler
   * must run the rule before moving on.
   */
  onContinue: () => void;
}

/** Page 2: the password and its strength rule. */
export function PasswordPage({ dark, password, onPasswordChange, obscurePassword, onToggleObscure, passwordError, onContinue }: PasswordPageProps) {
  // With one text field in the form, pressing Enter submits it. Cancelling that event prevents a
  // page reload, and it also means Enter does not act as Continue.
  return (
    <RegistrationPage title="Security" lead="Create a strong password to protect your account." dark={dark}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <Typography sx={{ color: PRIMARY_COLOR, fontSize: 14, fontWeight: 600, mt: -1 }}>
          Must have 8+ characters, uppercase, lowercase, a number and a special character.
        </Typography>
        <FieldLabel text="Password" dark={dark} htmlFor="register-password" />
        <RegistrationTextField
          id="register-password"
          value={password}
          onChange={onPasswordChange}
          hint="Create a password"
          icon={<LockOutlined />}
          type={obscurePassword ? "password" : "text"}
          autoComplete="new-password"
          dark={dark}
          error={passwordError}
          trailing={
            <IconButton
              aria-label={obscurePassword ? "Show password" : "Hide password"}
              onClick={onToggleObscure}
              edge="end"
              sx={{ color: mutedColor(dark) }}
            >
              {obscurePassword ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          }
        />
        <ForwardButton onClick={onContinue}>Continue</ForwardButton>
      </form>
    </RegistrationPage>
  );
}
