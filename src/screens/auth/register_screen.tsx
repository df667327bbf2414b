/*
 * Holds all the state of a six-step registration and renders the steps as side-by-side pages, with
 * only the current one active. The page components receive values and callbacks, so the typed data
 * stays here and survives moving back and forth. Continue callbacks raise the page index, some
 * only after their checks pass, while the arrow and the system back lower it or close the screen.
 * The e-mail must be verified, by a code or a Google import, before the details step lets go.
 * Registration sends the collected values and then either closes the screen with the signed-in
 * role or moves to the verify page. Async steps check that the screen is still mounted before they
 * touch state.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { UserModel } from "../../models/user_model";
import { useBackHandler, usePageContext, type SignedIn } from "../../navigation";
import { imagePickerPort } from "../../platform/image_picker";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { authProvider } from "../../providers/auth_provider";
import { read, useRead, useScope } from "../../scope";
import { authServiceProvider } from "../../services/auth_service";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { ImageCompressor } from "../../utils/image_compressor";
import { debugLog } from "../../utils/log";
import { showSnackBar } from "../../widgets/overlays";
import { AccountTypePage, type RegistrationRole } from "./registration/account_type_page";
import { ContactPage } from "./registration/contact_page";
import { DetailsPage } from "./registration/details_page";
import { PasswordPage } from "./registration/password_page";
import { ProfileDetailsPage } from "./registration/profile_details_page";
import {
  DEFAULT_DIAL_CODE,
  emailMessage,
  nameMessage,
  passwordMessage,
  registrationName,
  registrationPhone,
} from "./registration/registration_checks";
import { pictureDataUrl } from "./registration/registration_picture";
import { VerifyPage } from "./registration/verify_page";
import { failureText } from "../../utils/failure_text";

/**
 * Index of the last entry in `pages`, which has six entries counted from 0. Adding or removing a
 * page means changing this and the segment arithmetic in `ProgressBar` too.
 */
const LAST_PAGE = 5;
const RESEND_SECONDS = 30;
const MESSAGE_MS = 4000;
const PAGE_MOVE = "transform 300ms ease-in-out";

/**
 * Fallback text for a registration that came back empty while the auth state holds no error of its
 * own.
 */
export const REGISTRATION_FAILED = "Registration failed. Please check your network and try again.";

function say(message: string, color?: "error"): void {
  showSnackBar({ message, color, durationMs: MESSAGE_MS });
}

/**
 * The sign-up wizard of a shopper: account type, details with the e-mail code, password,
 * contact, profile and verify, then the registration and the landing by role.
 */
export function RegisterScreen() {
  const page = usePageContext();
  const scope = useScope();
  const dark = useTheme().palette.mode === "dark";
  const authService = useRead(authServiceProvider);
  const auth = useRead(authProvider);

  const [fullName, setFullName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [nickname, setNickname] = useState("");
  const [currentPage, setCurrentPage] = useState(0);
  // One value shared by the contact page and the verify page, so a code typed on one also appears
  // on the other.
  const [verifyCode, setVerifyCode] = useState("");
  const [emailOtp, setEmailOtp] = useState("");
  const [obscurePassword, setObscurePassword] = useState(true);
  const [selectedRole, setSelectedRole] = useState<RegistrationRole>(AppRole.shopper);
  const [emailVerified, setEmailVerified] = useState(false);
  const [otpSent, setOtpSent] = useState(false);
  // One flag for sending a code, checking it, the Google import and the registration; each of them
  // has to clear it on failure as well as on success.
  const [isLoading, setIsLoading] = useState(false);
  // True from the start, since no code has been sent yet; only `startResendTimer` turns it off and
  // on again.
  const [canResend, setCanResend] = useState(true);
  const [resendCountdown, setResendCountdown] = useState(RESEND_SECONDS);
  const [selectedCountryCode, setSelectedCountryCode] = useState<string>(DEFAULT_DIAL_CODE);
  const [avatarDataUrl, setAvatarDataUrl] = useState<string | null>(null);
  // Set only by the Google import and cleared by any edit of the address; null means the
  // registration goes out without a token.
  const [googleToken, setGoogleToken] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);

  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the variables of the render that created it, so it would see a
  // frozen `resendCountdown`. The ref holds the live number and the state is a copy for display.
  const countdown = useRef(RESEND_SECONDS);
  // The e-mail text as typed now, so an answer about an address that was edited meanwhile is dropped.
  const emailNow = useRef("");

  // The empty dependency list makes this cleanup run when the screen goes away. It reads the ref
  // at that moment, so it stops the latest interval, not the one that existed at mount.
  useEffect(
    () => () => {
      if (resendTimer.current !== null) clearInterval(resendTimer.current);
    },
    [],
  );

  const shown = () => page.isMounted();

  // Stops at the last page: from 4 it goes to 5, and from 5 it stays at 5.
  const nextPage = () => setCurrentPage((p) => (p < LAST_PAGE ? p + 1 : p));

  // On page 0 it closes the screen without a result; elsewhere it goes back one page and leaves
  // the entered values alone.
  const previousPage = () => {
    if (currentPage === 0) page.pop();
    else setCurrentPage((p) => Math.max(0, p - 1));
  };
  // The system back steps back like the arrow; only the first page lets it close the screen.
  useBackHandler(currentPage > 0, previousPage);

  // Only the address that was verified may be registered: any edit withdraws the verification,
  // the Google token that vouched for the old address and the code sent to it.
  const changeEmail = (text: string) => {
    // A request in flight still holds the `email` of the render that started it. The ref is what
    // lets it see this newer text when the answer arrives.
    emailNow.current = text;
    setEmail(text);
    setEmailError(null);
    setEmailVerified(false);
    setGoogleToken(null);
    setOtpSent(false);
  };

  const startResendTimer = () => {
    // A second send must stop the earlier interval, otherwise both would lower the same counter
    // and the wait would run out too fast.
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    setCanResend(false);
    countdown.current = RESEND_SECONDS;
    setResendCountdown(RESEND_SECONDS);
    // Ticks once a second. Starting from 30, the 30th tick brings the counter to 0, and the
    // following tick takes the other branch, allows a resend and stops the interval.
    resendTimer.current = setInterval(() => {
      if (countdown.current !== 0) {
        countdown.current -= 1;
        setResendCountdown(countdown.current);
      } else {
        setCanResend(true);
        if (resendTimer.current !== null) clearInterval(resendTimer.current);
        resendTimer.current = null;
      }
    }, 1000);
  };

  const sendEmailOtp = async () => {
    // A quick test before calling the service; the fuller `emailMessage` check runs when the user
    // continues.
    if (!email.includes("@")) {
      say("Enter a valid email first");
      return;
    }
    // Fixed before the wait so the answer can be compared with whatever the field holds by then.
    const address = email.trim();
    setIsLoading(true);
    try {
      await authService.requestEmailOtp(address, fullName.trim());
      if (!shown()) return;
      // The code row belongs to the address the code went to.
      setOtpSent(emailNow.current.trim() === address);
      setIsLoading(false);
      // Begins only after the service accepted the request, so a failed send leaves the user free
      // to retry at once.
      startResendTimer();
      say("Verification code sent to your email");
    } catch (error) {
      if (!shown()) return;
      setIsLoading(false);
      say(failureText(error));
    }
  };

  const verifyEmailOtp = async () => {
    // Any other length returns silently, without a request or a message.
    if (emailOtp.length !== 6) return;
    const address = email.trim();
    setIsLoading(true);
    try {
      await authService.verifyEmailOtp(address, emailOtp.trim());
      if (!shown()) return;
      setIsLoading(false);
      // The field changed while the code was being checked, so this success is for an address no
      // longer entered and must not mark the new one verified.
      if (emailNow.current.trim() !== address) return;
      setEmailVerified(true);
      setOtpSent(false);
      say("Email verified successfully!");
    } catch (error) {
      if (!shown()) return;
      setIsLoading(false);
      say(failureText(error));
    }
  };

  const importGoogleAccount = async () => {
    setIsLoading(true);
    try {
      const info = await auth.getGoogleUserInfo();
      // An empty object means nothing was imported; the form then stays as it was and no message
      // appears.
      if (Object.keys(info).length > 0 && shown()) {
        const address = info.email ?? "";
        // Sets the ref and the state directly instead of calling `changeEmail`, which would
        // withdraw the verification and the token that this import is about to set.
        emailNow.current = address;
        setEmail(address);
        setEmailError(null);
        setFullName(info.name ?? "");
        setNameError(null);
        setGoogleToken(info.idToken ?? null);
        setEmailVerified(true);
        say("Google details imported! Please complete the form.");
        nextPage();
      }
    } catch (error) {
      if (shown()) say(failureText(error));
    } finally {
      // Also covers the empty result, which leaves the `try` block without an error.
      if (shown()) setIsLoading(false);
    }
  };

  // The checks run on demand: here, when the details page moves on.
  const continueFromDetails = () => {
    // Both checks run before either can stop the step, so a bad name and a bad e-mail are shown
    // together. An unverified address also holds the user here, even when both messages are null.
    const nameCheck = nameMessage(fullName);
    const emailCheck = emailMessage(email);
    setNameError(nameCheck);
    setEmailError(emailCheck);
    if (emailVerified && nameCheck === null && emailCheck === null) nextPage();
  };

  const continueFromPassword = () => {
    const check = passwordMessage(password);
    setPasswordError(check);
    if (check === null) nextPage();
    else say("Password does not meet requirements");
  };

  const pickImage = async () => {
    try {
      const picked = await imagePickerPort.get().pickImage("gallery");
      // Nothing was picked, so the current picture is kept.
      if (!picked) return;
      const compressed = await ImageCompressor.compressImage(picked);
      const dataUrl = await pictureDataUrl(compressed.blob);
      // A null data URL likewise keeps the current picture.
      if (dataUrl !== null && shown()) setAvatarDataUrl(dataUrl);
    } catch (error) {
      // The picture stays as it was; the picker's own screens told the user what went wrong.
      debugLog(`Profile picture not taken: ${failureText(error)}`);
    }
  };

  // The page ends with the role signed in; the opener or the route table decides where that leads.
  const landByRole = () => page.pop<SignedIn>({ kind: "signedIn", role: read(scope, appRoleProvider).state });

  const handleRegister = async () => {
    // Takes the focus off the field in use, which closes the on-screen keyboard on a phone. The
    // optional calls cover a page with no focused element or one that has no `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setIsLoading(true);
    let answer: Record<string, unknown> = {};
    try {
      // The address is trimmed just as it was for the code request, so the registered one matches
      // the verified one. Token and picture are optional, so null becomes undefined.
      answer = await auth.register(
        registrationName(nickname, fullName),
        email.trim(),
        registrationPhone(selectedCountryCode, phone),
        password,
        googleToken ?? undefined,
        avatarDataUrl ?? undefined,
      );
    } finally {
      if (shown()) setIsLoading(false);
    }
    if (!shown()) return;
    // An empty record is how a failed registration shows up here. The user stays on the profile
    // page with everything still filled in and can try again.
    if (Object.keys(answer).length === 0) {
      say(auth.state.error ?? REGISTRATION_FAILED, "error");
      return;
    }
    // A verified user goes straight in. An unverified one, or an answer without a usable user,
    // moves on from page 4 to the verify page at 5.
    if (UserModel.parse(answer.user)?.emailVerified) {
      // Landed first, so the welcome belongs to the page it lands on.
      landByRole();
      say("Account created successfully! Welcome to VINDO.");
    } else {
      nextPage();
    }
  };

  // The order here is the page order: `currentPage` is an index into this array. All six stay
  // mounted, including those out of view.
  const pages: ReactNode[] = [
    <AccountTypePage key="type" dark={dark} selectedRole={selectedRole} onSelectRole={setSelectedRole} onContinue={nextPage} />,
    <DetailsPage
      key="details"
      dark={dark}
      fullName={fullName}
      onFullNameChange={(text) => {
        // Typing removes the old message; the name is not checked again until the user continues.
        setFullName(text);
        setNameError(null);
      }}
      email={email}
      onEmailChange={changeEmail}
      emailOtp={emailOtp}
      onEmailOtpChange={setEmailOtp}
      emailVerified={emailVerified}
      otpSent={otpSent}
      isLoading={isLoading}
      canResend={canResend}
      resendCountdown={resendCountdown}
      nameError={nameError}
      emailError={emailError}
      onGoogleImport={() => void importGoogleAccount()}
      onSendCode={() => void sendEmailOtp()}
      onVerifyCode={() => void verifyEmailOtp()}
      onContinue={continueFromDetails}
    />,
    <PasswordPage
      key="password"
      dark={dark}
      password={password}
      onPasswordChange={(text) => {
        setPassword(text);
        setPasswordError(null);
      }}
      obscurePassword={obscurePassword}
      onToggleObscure={() => setObscurePassword((o) => !o)}
      passwordError={passwordError}
      onContinue={continueFromPassword}
    />,
    <ContactPage
      key="contact"
      dark={dark}
      selectedCountryCode={selectedCountryCode}
      onCountryCodeChange={setSelectedCountryCode}
      phone={phone}
      onPhoneChange={setPhone}
      verifyCode={verifyCode}
      onVerifyCodeChange={setVerifyCode}
      onContinue={nextPage}
      onFinish={landByRole}
    />,
    <ProfileDetailsPage
      key="profile"
      dark={dark}
      avatarDataUrl={avatarDataUrl}
      onPickImage={() => void pickImage()}
      nickname={nickname}
      onNicknameChange={setNickname}
      isLoading={isLoading}
      onCreateAccount={() => void handleRegister()}
    />,
    <VerifyPage key="verify" dark={dark} verifyCode={verifyCode} onVerifyCodeChange={setVerifyCode} onFinish={landByRole} />,
  ];

  // Each page takes the full width of the strip, and the strip shifts left by 100% per page, so
  // page 2 sits at -200%. The outer box hides the rest, and `inert` keeps the hidden pages out of
  // reach of focus and clicks.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: dark ? "#FFFFFF" : "#0F172A" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={previousPage}>
            <ArrowBack />
          </IconButton>
          <ProgressBar currentPage={currentPage} dark={dark} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", pb: "env(safe-area-inset-bottom)" }}>
        <Box sx={{ display: "flex", height: "100%", transform: `translateX(-${currentPage * 100}%)`, transition: PAGE_MOVE }}>
          {pages.map((content, index) => (
            <Box
              key={index}
              data-register-page={index}
              aria-hidden={index === currentPage ? undefined : true}
              inert={index !== currentPage}
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** Five segments for six pages: page 0 fills one fifth, pages 4 and 5 the whole bar. */
function ProgressBar({ currentPage, dark }: { currentPage: number; dark: boolean }) {
  // Both numbers serve as flex weights sharing the bar's width. Page 2 gives 3 filled and 2 empty,
  // or three fifths. Page 5 would give 6 and -1, which the limits turn into 5 and 0, and the empty
  // part is then not rendered.
  const filled = Math.min(Math.max(currentPage + 1, 1), 5);
  const empty = Math.min(Math.max(4 - currentPage, 0), 5);
  return (
    <Box
      role="progressbar"
      aria-label="Registration progress"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={filled}
      sx={{ flex: 1, height: 4, borderRadius: 2, overflow: "hidden", display: "flex", bgcolor: dark ? "#334155" : "#E2E8F0" }}
    >
      <Box sx={{ flex: filled, bgcolor: PRIMARY_COLOR, borderRadius: 2 }} />
      {empty > 0 ? <Box sx={{ flex: empty }} /> : null}
    </Box>
  );
}
