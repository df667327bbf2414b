/*
 * Shows whether a staff member is clocked in and carries out clock-ins and clock-outs. The view
 * draws from its props, while the screen combines the shared attendance state with local state for
 * the running attempt, its message and a brief error flag. A tap goes through one guarded function
 * that hands the position source, a token getter and the backend call to runClockAttempt, then
 * turns the outcome into text, a snack bar or a red flash. Of the outcomes, just an accepted one
 * updates the shared state, which in turn swaps the button on show.
 */
import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { keyframes } from "@emotion/react";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircle from "@mui/icons-material/CheckCircle";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import LocationOn from "@mui/icons-material/LocationOn";
import { navigatorKey } from "../../navigation";
import { locationPort } from "../../platform/location";
import { AppRole, appRoleProvider } from "../../providers/app_role_provider";
import { attendanceProvider } from "../../providers/attendance_provider";
import { authProvider } from "../../providers/auth_provider";
import { useNotifier, useRead } from "../../scope";
import { clockAttendance, type ClockOutcome, type ClockRequest, type ClockType } from "../../services/attendance_service";
import { showSnackBar } from "../../widgets/overlays";
import { AttendanceHistoryScreen } from "./attendance_history_screen";
import { runClockAttempt } from "./clock_attempt";

export const MISSED_CLOCK_OUT_WARNING = "Warning: You didn't clock out yesterday. You should clock out every time you are done with work.";
/** How long a refusal keeps the message red (and the button shaking). */
export const REFUSAL_FLASH_MS = 500;

/**
 * Starts and ends at zero offset, so the button comes to rest where it was. One run takes 0.4 s
 * and fits inside the 500 ms of REFUSAL_FLASH_MS; a flash shorter than the run would cut the
 * movement off.
 */
const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-8px); }
  40%, 80% { transform: translateX(8px); }
`;

export interface AttendanceViewProps {
  isGate: boolean;
  isClockedIn: boolean;
  missedClockOut: boolean;
  /**
   * While true, a spinner replaces the whole button group, the history link included; the app
   * bar's buttons stay.
   */
  processing: boolean;
  /**
   * Colours the message and shakes the clock-in button; the clock-out button has no shake.
   */
  errorFlag: boolean;
  /**
   * An empty string draws no status line at all.
   */
  message: string;
  onClock: (type: ClockType) => void;
  onHistory: () => void;
  onSwitchToShopping: () => void;
}

/** The clock-in page: as the gate before the work screens, or as the "Attendance" tab. */
export function AttendanceView(props: AttendanceViewProps) {
  const { isGate, isClockedIn, missedClockOut, processing, errorFlag, message } = props;
  return (
    <Box sx={{ minHeight: isGate ? "100vh" : "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="static" elevation={0} color="transparent" sx={{ color: "text.primary" }}>
        <Toolbar>
          {isGate && (
            <IconButton edge="start" color="inherit" aria-label="Back to shopping" onClick={props.onSwitchToShopping}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Staff Attendance
          </Typography>
          {isGate && (
            <IconButton edge="end" color="inherit" aria-label="Home" onClick={props.onSwitchToShopping}>
              <HomeOutlined />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2.5, px: 3, py: 4, textAlign: "center" }}>
        {isClockedIn ? (
          <CheckCircle data-testid="clocked-in-icon" sx={{ fontSize: 96, color: "success.main" }} />
        ) : (
          <LocationOn data-testid="clocked-out-icon" sx={{ fontSize: 96, color: "info.main" }} />
        )}
        {missedClockOut && (
          <Box role="alert" sx={{ p: 2, borderRadius: 2, border: 1, borderColor: "warning.main", bgcolor: "warning.light", color: "warning.dark", fontWeight: 700 }}>
            {MISSED_CLOCK_OUT_WARNING}
          </Box>
        )}
        <Typography sx={{ whiteSpace: "pre-line", fontSize: 16 }}>
          {isClockedIn ? "You are currently clocked in.\nRemember to clock out when your shift ends." : "You must be at the store location to clock in."}
        </Typography>
        {processing ? (
          <CircularProgress aria-label="Clocking" />
        ) : (
          <Box sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", gap: 1 }}>
            {isClockedIn ? (
              <Button variant="contained" color="error" size="large" fullWidth onClick={() => props.onClock("CLOCK_OUT")} sx={{ py: 1.5, fontWeight: 700 }}>
                CLOCK OUT
              </Button>
            ) : (
              <Button
                variant="contained"
                color="success"
                size="large"
                fullWidth
                data-shaking={errorFlag ? "true" : undefined}
                onClick={() => props.onClock("CLOCK_IN")}
                sx={{ py: 1.5, fontWeight: 700, animation: errorFlag ? `${shake} 0.4s ease-in-out` : "none" }}
              >
                CLOCK IN
              </Button>
            )}
            <Button color="info" onClick={props.onHistory} sx={{ textTransform: "none" }}>
              View Attendance History
            </Button>
            {isGate && (
              <>
                <Divider />
                <Button color="info" onClick={props.onSwitchToShopping} sx={{ textTransform: "none" }}>
                  Back to Home
                </Button>
              </>
            )}
          </Box>
        )}
        {message !== "" && (
          <Typography role="status" data-error={errorFlag ? "true" : undefined} sx={{ fontWeight: 700, color: errorFlag ? "error.main" : "text.primary" }}>
            {message}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** Back to the shopper's side: the role first, then the shopper layout as the only page. */
export function useSwitchToShopping(): () => void {
  const role = useRead(appRoleProvider);
  return () => {
    role.set(AppRole.shopper);
    // The stack ends up holding mainLayout alone, so no staff page is left to go back to.
    void navigatorKey.reset("mainLayout", { tab: "home" });
  };
}

export interface AttendanceScreenProps {
  isGate: boolean;
  /** The clock call; the plain request to the backend unless a test hands in another. */
  clock?: (request: ClockRequest) => Promise<ClockOutcome>;
}

/** Clock-in and clock-out by the device's position, against the backend's verdict. */
export function AttendanceScreen({ isGate, clock: clockCall = clockAttendance }: AttendanceScreenProps) {
  const [attendance, notifier] = useNotifier(attendanceProvider);
  const auth = useRead(authProvider);
  const switchToShopping = useSwitchToShopping();
  const [processing, setProcessing] = useState(false);
  const [errorFlag, setErrorFlag] = useState(false);
  const [message, setMessage] = useState("");
  // Set synchronously, so a second tap in the same frame cannot start a second attempt.
  const running = useRef(false);
  // Lets an attempt learn after its await whether the screen is still there. A ref gives its
  // current value, where a state variable would keep the one captured at the tap.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect ran a second time, a flag left
    // at false would make the screen drop later outcomes.
    mounted.current = true;
    void notifier.checkStatus();
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  useEffect(() => {
    // Lowering the flag ends the red and the shake while the message text stays. Cleanup stops the
    // timer when the screen closes before the 500 ms are over.
    if (!errorFlag) return;
    const timer = setTimeout(() => setErrorFlag(false), REFUSAL_FLASH_MS);
    return () => clearTimeout(timer);
  }, [errorFlag]);

  const clock = async (type: ClockType) => {
    // The ref is tested instead of processing, which keeps its old value in this closure until
    // React renders again, so two quick taps would both read false.
    if (running.current) return;
    running.current = true;
    setProcessing(true);
    try {
      const outcome = await runClockAttempt(type, {
        location: locationPort.get(),
        clock: clockCall,
        // Passed as a function so the token is read when the attempt asks for it, not fixed at the
        // moment of the tap.
        token: () => auth.state.token,
        onStep: (step) => mounted.current && setMessage(step),
      });
      // A closed screen drops the answer; the next status check brings the state up to date.
      if (!mounted.current) return;
      setMessage(outcome.message);
      if (outcome.kind === "accepted") {
        showSnackBar({ message: outcome.message, color: "success" });
        // CLOCK_IN passes true and CLOCK_OUT false. The view follows this shared value, so an
        // accepted clock-in brings up the CLOCK OUT button.
        void notifier.setClockedIn(type === "CLOCK_IN");
      } else if (outcome.kind === "refused") {
        // A failed outcome reaches neither branch: its text stands in the normal colour and the
        // clocked-in state is untouched. The flag goes up before finally brings the buttons back,
        // so the clock-in button reappears already shaking.
        setErrorFlag(true);
      }
    } finally {
      // Runs after the early return or a throw too, so the lock cannot stay held.
      running.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  return (
    <AttendanceView
      isGate={isGate}
      isClockedIn={attendance.isClockedIn}
      missedClockOut={attendance.missedClockOut}
      processing={processing}
      errorFlag={errorFlag}
      message={message}
      onClock={(type) => void clock(type)}
      onHistory={() => void navigatorKey.push(<AttendanceHistoryScreen />)}
      onSwitchToShopping={switchToShopping}
    />
  );
}
