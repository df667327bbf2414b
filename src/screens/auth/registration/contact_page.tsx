/*
 * Collects the dial code and phone number as two separate values, both held by the caller and
 * handed back on each change. What follows the fields depends on `verifyCode` alone: while it is
 * empty a button calls `onContinue`, and as soon as it holds text the code section takes that
 * button's place and leads to `onFinish`. No check of the number is made here.
 */
import Box from "@mui/material/Box";
import NativeSelect from "@mui/material/NativeSelect";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { DIAL_CODES } from "./registration_checks";
import { FieldLabel, ForwardButton, RegistrationPage, RegistrationTextField, cardBackground, neutralBorder } from "./registration_fields";
import { VerificationCodeSection } from "./verify_page";

export interface ContactPageProps {
  dark: boolean;
  /**
   * Has to equal the `code` of an entry in `DIAL_CODES`, since the options are matched by it:
   * "+44" selects the entry labelled "🇬🇧 +44".
   */
  selectedCountryCode: string;
  onCountryCodeChange: (code: string) => void;
  /**
   * The text as typed, without the dial code. `registrationPhone` is the function that joins such
   * a pair, turning "+44" and "0012345" into "+4412345".
   */
  phone: string;
  onPhoneChange: (text: string) => void;
  /**
   * Compared with the empty string untrimmed, so a single space already switches to the code
   * section; emptying it brings the Continue button back.
   */
  verifyCode: string;
  onVerifyCodeChange: (text: string) => void;
  onContinue: () => void;
  onFinish: () => void;
}

/** Page 3: dial code and phone number; with a verify code typed already, the way to finish. */
export function ContactPage(props: ContactPageProps) {
  const { dark } = props;
  return (
    <RegistrationPage title="Contact Details 📱" lead="Enter your phone number to receive a final verification code." dark={dark}>
      <FieldLabel text="Phone Number" dark={dark} htmlFor="register-phone" />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Box
          sx={{
            height: 56,
            flexShrink: 0,
            px: 1.5,
            display: "flex",
            alignItems: "center",
            borderRadius: "12px",
            border: `1px solid ${neutralBorder(dark)}`,
            bgcolor: cardBackground(dark),
          }}
        >
          <NativeSelect
            disableUnderline
            value={props.selectedCountryCode}
            onChange={(event) => props.onCountryCodeChange(event.target.value)}
            inputProps={{ "aria-label": "Dial code" }}
          >
            {DIAL_CODES.map((dial) => (
              <option key={dial.code} value={dial.code}>
                {dial.label}
              </option>
            ))}
          </NativeSelect>
        </Box>
        <RegistrationTextField
          id="register-phone"
          value={props.phone}
          onChange={props.onPhoneChange}
          hint="800 000 0000"
          icon={<PhoneOutlined />}
          dark={dark}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
        />
      </Box>
      {props.verifyCode !== "" ? (
        <VerificationCodeSection
          id="register-contact-code"
          dark={dark}
          verifyCode={props.verifyCode}
          onVerifyCodeChange={props.onVerifyCodeChange}
          onFinish={props.onFinish}
        />
      ) : (
        <ForwardButton onClick={props.onContinue}>Continue</ForwardButton>
      )}
    </RegistrationPage>
  );
}
