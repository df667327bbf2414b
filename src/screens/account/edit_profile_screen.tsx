/*
 * Shows a form with the signed-in user's name and phone for editing and the email for reading.
 * Name and phone are copied into local state at the start, while email and picture follow the
 * sign-in state as it changes. A save waits a fixed time, closes the page and then shows a message
 * on the page below. Because the user can leave during that wait, the code after it checks what is
 * still mounted before it acts.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CameraAlt from "@mui/icons-material/CameraAlt";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import Person from "@mui/icons-material/Person";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { usePageContext } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { useRead, useWatch } from "../../scope";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { showSnackBar } from "../../widgets/overlays";

/**
 * The wait between the tap on Save and the closing of the page, in milliseconds; no call is made
 * during it.
 */
const SAVE_DELAY_MS = 1000;

/**
 * Turns a missing value into an empty string, so the inputs are controlled from the first render
 * on; React warns when a `value` changes from undefined to a string.
 */
function textOf(value: string | undefined): string {
  return value ?? "";
}

/**
 * The "Edit Profile" page. Saving only confirms: the backend has no call for the name, so
 * nothing is sent and the user record keeps its values, which the message says plainly.
 */
export function EditProfileScreen() {
  const page = usePageContext();
  // Two ways into the same provider: the notifier gives the current values once for the editable
  // fields, and the watched state below redraws the page when the record changes. A later change
  // of the record thus updates email and picture but does not overwrite what the user is typing.
  const notifier = useRead(authProvider);
  const { user } = useWatch(authProvider);
  const dark = useTheme().palette.mode === "dark";
  // The fields start from the record once, when the page opens.
  const [name, setName] = useState(() => textOf(notifier.state.user?.name));
  const [phone, setPhone] = useState(() => textOf(notifier.state.user?.phone));
  const [saving, setSaving] = useState(false);
  // The state only disables the button at the next render, so two taps before that would both get
  // through; the ref changes at once and stops the second.
  const savingRef = useRef(false);
  // Tells whether this component is still mounted, for the state update at the end of a save.
  const alive = useRef(true);
  // Ties each separate label to its input with ids that stay unique on the page.
  const ids = { name: useId(), phone: useId(), email: useId() };

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on mount in development; without this line the ref would stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The guard and the flag come before the first `await`, so at most one save is in progress. The
  // timer is not cancelled when the page closes, so the rest of the method runs in that case too
  // and has to check first.
  const handleSave = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    await new Promise<void>((resolve) => setTimeout(resolve, SAVE_DELAY_MS));
    // If the user already went back, a late `pop` would act on navigation this page no longer
    // belongs to, and the message would confirm a save the user had left. Both are skipped.
    if (page.isMounted()) {
      // Closed first, so the message belongs to the profile page it returns to.
      page.pop();
      showSnackBar({ message: "Profile updated successfully (Mock)", durationMs: 4000 });
    }
    // The ref is released on both paths. The state is set only while the component is mounted,
    // which it may no longer be after the `pop` above.
    savingRef.current = false;
    if (alive.current) setSaving(false);
  };

  // A record without a picture, or no record at all, gives an empty string here, and that selects
  // the placeholder avatar below.
  const imageUrl = textOf(user?.imageUrl);
  const email = textOf(user?.email);
  // Background of the two editable fields; the email field gets a different fill to set it apart
  // as read-only.
  const fieldFill = dark ? "#1E293B" : "#F8FAFC";

  // Typing changes only the local name and phone. The email input is `readOnly` rather than
  // disabled, so it can still take focus and its text can be selected and copied. The Save button
  // follows `saving`, while Back stays usable during the wait.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: dark ? "#0F172A" : "#FFFFFF" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: dark ? "#FFFFFF" : "#0F172A" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            Edit Profile
          </Typography>
          <Button
            onClick={() => void handleSave()}
            disabled={saving}
            sx={{ color: PRIMARY_COLOR, fontWeight: 700, textTransform: "none", fontSize: 16 }}
          >
            Save
          </Button>
        </Toolbar>
      </AppBar>

      <Box sx={{ px: 3, py: 3, display: "flex", flexDirection: "column" }}>
        <Box sx={{ alignSelf: "center", position: "relative", mb: 4 }}>
          <Box sx={{ p: "4px", borderRadius: "50%", bgcolor: alpha(PRIMARY_COLOR, 0.1) }}>
            {imageUrl ? (
              <Avatar src={imageUrl} alt="Profile picture" sx={{ width: 100, height: 100 }} />
            ) : (
              <Avatar sx={{ width: 100, height: 100, bgcolor: "#E0E0E0" }} data-testid="profile-placeholder">
                <Person sx={{ fontSize: 50, color: PRIMARY_COLOR }} />
              </Avatar>
            )}
          </Box>
          {/* Decoration only: the picture cannot be changed here. */}
          <Box
            aria-hidden
            sx={{
              position: "absolute",
              right: 4,
              bottom: 4,
              width: 32,
              height: 32,
              borderRadius: "50%",
              bgcolor: PRIMARY_COLOR,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CameraAlt sx={{ fontSize: 16, color: "#FFFFFF" }} />
          </Box>
        </Box>

        <InputLabel htmlFor={ids.name} dark={dark}>
          Full Name
        </InputLabel>
        <TextField
          id={ids.name}
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder="Enter your name"
          sx={fieldStyle(fieldFill)}
          slotProps={{ input: { startAdornment: fieldIcon(<PersonOutline />) } }}
        />

        <InputLabel htmlFor={ids.phone} dark={dark}>
          Phone Number
        </InputLabel>
        <TextField
          id={ids.phone}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          placeholder="Enter your phone"
          type="tel"
          sx={fieldStyle(fieldFill)}
          slotProps={{ input: { startAdornment: fieldIcon(<PhoneOutlined />) }, htmlInput: { inputMode: "tel" } }}
        />

        <InputLabel htmlFor={ids.email} dark={dark}>
          Email Address (Read Only)
        </InputLabel>
        <TextField
          id={ids.email}
          value={email}
          sx={{
            ...fieldStyle(dark ? alpha("#334155", 0.5) : "#EEEEEE"),
            "& .MuiInputBase-input": { color: "text.secondary", WebkitTextFillColor: "unset" },
          }}
          slotProps={{ input: { readOnly: true, startAdornment: fieldIcon(<EmailOutlined />) } }}
        />
      </Box>
    </Box>
  );
}

/**
 * A real `label` element placed above the field. `htmlFor` must equal the input's id, as that
 * gives the input its accessible name and moves focus to it on a click; the tests find the fields
 * by this text as well.
 */
function InputLabel({ htmlFor, dark, children }: { htmlFor: string; dark: boolean; children: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ mt: 2.5, mb: 1, fontSize: 14, fontWeight: 600, color: dark ? "#FFFFFF" : "#0F172A", textAlign: "left" }}
    >
      {children}
    </Typography>
  );
}

/**
 * Wraps an icon as the leading adornment, so the three fields share one icon size and colour.
 */
function fieldIcon(icon: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: "text.secondary", "& svg": { fontSize: 20 } }}>
      {icon}
    </InputAdornment>
  );
}

/**
 * Common look of the three fields, with the fill as the only difference passed in. Placeholder
 * opacity is set to 1 because MUI dims placeholders by default, which would fade the chosen colour
 * further.
 */
function fieldStyle(fill: string) {
  return {
    "& .MuiOutlinedInput-root": { bgcolor: fill, borderRadius: "16px" },
    "& .MuiOutlinedInput-notchedOutline": { border: "none" },
    "& .MuiInputBase-input": { py: 2 },
    "& .MuiInputBase-input::placeholder": { color: "text.secondary", opacity: 1 },
  };
}
