/*
 * Shows the name and e-mail step, where the way forward stays locked until the caller reports the
 * e-mail as verified. The usual path is `onSendCode`, then `otpSent` opening the code row, then
 * `onVerifyCode`, then `emailVerified` closing that row and enabling Continue. The Google button
 * is a second entry that hands over to `onGoogleImport`. Requests, the countdown and the field
 * checks all belong to the caller; the page turns the resulting flags into enabled, hidden or
 * spinning controls.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import MailOutlined from "@mui/icons-material/MailOutlined";
import Person from "@mui/icons-material/Person";
import { PRIMARY_COLOR } from "../../../theme/app_theme";
import {
  ButtonSpinner,
  FieldLabel,
  ForwardButton,
  GoogleLogo,
  RegistrationPage,
  RegistrationTextField,
  mutedColor,
  neutralBorder,
} from "./registration_fields";

export interface DetailsPageProps {
  dark: boolean;
  fullName: string;
  onFullNameChange: (text: string) => void;
  email: string;
  onEmailChange: (text: string) => void;
  emailOtp: string;
  onEmailOtpChange: (text: string) => void;
  /**
   * Does three things at once: it disables the Verify button and relabels it "Verified", hides the
   * code row even when `otpSent` is still true, and enables Continue.
   */
  emailVerified: boolean;
  otpSent: boolean;
  /**
   * One flag for every request of this page. While it is true the Google, Verify, check and resend
   * buttons are all disabled, and both Verify and the check button show a spinner, whichever
   * request is running. Continue does not look at it.
   */
  isLoading: boolean;
  /**
   * Picks the resend button's label and colour as well as its state. Even when true, the button
   * stays disabled while `isLoading` is set.
   */
  canResend: boolean;
  /**
   * Whole seconds for the label, read only while `canResend` is false: 30 gives "Resend in 30s".
   * No timer runs here, so the caller has to lower the number and then set `canResend`.
   */
  resendCountdown: number;
  /** Messages of the field checks, shown once "Continue" ran them. */
  nameError: string | null;
  /**
   * Null leaves the field in its normal look; a non-empty message turns it red and appears below
   * it.
   */
  emailError: string | null;
  onGoogleImport: () => void;
  /**
   * Serves both the first request from the Verify button and every later one from the resend
   * button, so the handler gets no hint which of them was pressed.
   */
  onSendCode: () => void;
  onVerifyCode: () => void;
  /**
   * The button waits for `emailVerified` but not for a name, so an empty name still reaches this
   * handler and has to be caught there.
   */
  onContinue: () => void;
}

/** Page 1: name and e-mail, the e-mail code, or the Google import. */
export function DetailsPage(props: DetailsPageProps) {
  const { dark, emailVerified, otpSent, isLoading, canResend, resendCountdown } = props;
  // In the Verify button's label `isLoading` is tested before `emailVerified`, so a running
  // request shows the spinner even for a verified address. The form's submit handler cancels the
  // browser's own submission, which would reload the page and lose the typed values.
  return (
    <RegistrationPage
      title="Create Shopper Account 🛍️"
      lead="Join the future of retail. Start shopping from thousands of verified local stores."
      dark={dark}
    >
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <Button
          variant="outlined"
          color="inherit"
          fullWidth
          disabled={isLoading}
          startIcon={<GoogleLogo />}
          onClick={props.onGoogleImport}
          sx={{ height: 56, borderColor: neutralBorder(dark), fontWeight: 600 }}
        >
          Continue with Google
        </Button>

        <Box sx={{ display: "flex", alignItems: "center", gap: 2, my: 3 }}>
          <Divider sx={{ flex: 1, borderColor: neutralBorder(dark) }} />
          <Typography sx={{ fontSize: 13, color: mutedColor(dark) }}>OR</Typography>
          <Divider sx={{ flex: 1, borderColor: neutralBorder(dark) }} />
        </Box>

        <FieldLabel text="Full Name" dark={dark} htmlFor="register-full-name" />
        <RegistrationTextField
          id="register-full-name"
          value={props.fullName}
          onChange={props.onFullNameChange}
          hint="Enter your name"
          icon={<Person />}
          dark={dark}
          autoComplete="name"
          error={props.nameError}
        />

        <FieldLabel text="Email Address" dark={dark} htmlFor="register-email" />
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
          <RegistrationTextField
            id="register-email"
            value={props.email}
            onChange={props.onEmailChange}
            hint="Enter your email"
            icon={<MailOutlined />}
            dark={dark}
            type="email"
            inputMode="email"
            autoComplete="email"
            error={props.emailError}
          />
          <Button
            variant="contained"
            disabled={emailVerified || isLoading}
            onClick={props.onSendCode}
            sx={{ height: 56, minWidth: 96, flexShrink: 0 }}
          >
            {isLoading ? <ButtonSpinner /> : emailVerified ? "Verified" : "Verify"}
          </Button>
        </Box>

        {otpSent && !emailVerified ? (
          <Box sx={{ mt: 2 }}>
            <FieldLabel text="Enter code sent to your email" dark={dark} htmlFor="register-email-code" />
            <Box sx={{ display: "flex", gap: 1 }}>
              <RegistrationTextField
                id="register-email-code"
                value={props.emailOtp}
                onChange={props.onEmailOtpChange}
                hint="6-digit code"
                dark={dark}
                inputMode="numeric"
                autoComplete="one-time-code"
              />
              <Button
                variant="contained"
                aria-label="Check code"
                disabled={isLoading}
                onClick={props.onVerifyCode}
                sx={{ height: 56, minWidth: 56, flexShrink: 0, px: 2 }}
              >
                {isLoading ? <ButtonSpinner /> : <Check sx={{ color: "#FFFFFF" }} />}
              </Button>
            </Box>
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                variant="text"
                disabled={!canResend || isLoading}
                onClick={props.onSendCode}
                sx={{ color: canResend ? PRIMARY_COLOR : "grey.500", "&.Mui-disabled": { color: "grey.500" } }}
              >
                {canResend ? "Resend Code" : `Resend in ${resendCountdown}s`}
              </Button>
            </Box>
          </Box>
        ) : null}

        <ForwardButton disabled={!emailVerified} onClick={props.onContinue}>
          Continue
        </ForwardButton>
      </Box>
    </RegistrationPage>
  );
}
