import { FieldLabel, ForwardButton, RegistrationPage, RegistrationTextField } from "./registration_fields";

export interface VerificationCodeProps {
  dark: boolean;
  verifyCode: string;
  onVerifyCodeChange: (text: string) => void;
  onFinish: () => void;
  /** The field's id; the contact page shows the same field under its own id. */
  id?: string;
}

/** "Verification Code", its field and "Verify & Finish"; on the verify page and, once a code is typed, the contact page. */
export function VerificationCodeSection({ dark, verifyCode, onVerifyCodeChange, onFinish, id = "register-verify-code" }: VerificationCodeProps) {
  return (
    <>
      <FieldLabel text="Verification Code" dark={dark} htmlFor={id} />
      <RegistrationTextField
        id={id}
        value={verifyCode}
        onChange={onVerifyCodeChange}
        hint="000000"
        dark={dark}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        codeStyle
      />
      <ForwardButton onClick={onFinish}>Verify &amp; Finish</ForwardButton>
    </>
  );
}

/** Page 5: the last code and the landing. */
export function VerifyPage(props: VerificationCodeProps) {
  return (
    <RegistrationPage title="Verify Phone 📱" lead="Enter the 6-digit code sent to your email or phone number." dark={props.dark}>
      <VerificationCodeSection {...props} />
    </RegistrationPage>
  );
}
