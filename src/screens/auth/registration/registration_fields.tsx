import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button, { type ButtonProps } from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Google from "@mui/icons-material/Google";
import { PRIMARY_COLOR } from "../../../theme/app_theme";

// Builders shared by the registration pages. Every one takes the dark-look flag and picks its colours by it.

export const INDIGO = "#3F51B5";

export function mutedColor(dark: boolean): string {
  return dark ? "#94A3B8" : "#64748B";
}

export function neutralBorder(dark: boolean): string {
  return dark ? "#334155" : "#E2E8F0";
}

export function cardBackground(dark: boolean): string {
  return dark ? "#1E293B" : "#FFFFFF";
}

function headingColor(dark: boolean): string {
  return dark ? "#FFFFFF" : "#0F172A";
}

/** One page: a vertically scrolling column led by a large bold title and a muted lead text. */
export function RegistrationPage({ title, lead, dark, children }: { title: string; lead: string; dark: boolean; children: ReactNode }) {
  return (
    <Box sx={{ height: "100%", overflowY: "auto", px: 3, py: 2, display: "flex", flexDirection: "column" }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, color: headingColor(dark), mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: mutedColor(dark), mb: 3 }}>{lead}</Typography>
      {children}
    </Box>
  );
}

/** The bold label above a field; `htmlFor` ties it to the field for assistive technology. */
export function FieldLabel({ text, dark, htmlFor }: { text: string; dark: boolean; htmlFor?: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: "block", fontSize: 14, fontWeight: 700, color: headingColor(dark), mb: 1, mt: 2 }}
    >
      {text}
    </Typography>
  );
}

/** The look of every field: muted hint and icon, a filled background, rounded borders, a 2-wide primary border when focused. */
export function inputDecorationSx(dark: boolean) {
  return {
    "& .MuiOutlinedInput-root": {
      borderRadius: "12px",
      backgroundColor: dark ? "#1E293B" : "#FFFFFF",
      "& fieldset": { borderColor: neutralBorder(dark) },
      "&:hover fieldset": { borderColor: dark ? "#475569" : "#CBD5E1" },
      "&.Mui-focused fieldset": { borderColor: PRIMARY_COLOR, borderWidth: 2 },
    },
    "& .MuiInputBase-input::placeholder": { color: mutedColor(dark), opacity: 1 },
  } as const;
}

export interface RegistrationTextFieldProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  dark: boolean;
  icon?: ReactNode;
  /** A control at the field's end (the password's eye). */
  trailing?: ReactNode;
  type?: "text" | "email" | "tel" | "password";
  inputMode?: "text" | "email" | "tel" | "numeric";
  autoComplete?: string;
  maxLength?: number;
  /** The message shown under the field when its check failed. */
  error?: string | null;
  /** Large, centred, widely spaced digits (the verification code). */
  codeStyle?: boolean;
}

/** A form field bound to its text, with the shared decoration. */
export function RegistrationTextField({
  id,
  value,
  onChange,
  hint,
  dark,
  icon,
  trailing,
  type = "text",
  inputMode,
  autoComplete,
  maxLength,
  error,
  codeStyle = false,
}: RegistrationTextFieldProps) {
  return (
    <TextField
      id={id}
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      type={type}
      autoComplete={autoComplete}
      error={!!error}
      helperText={error ?? undefined}
      sx={inputDecorationSx(dark)}
      slotProps={{
        input: {
          startAdornment: icon ? (
            <InputAdornment position="start" sx={{ color: mutedColor(dark) }}>
              {icon}
            </InputAdornment>
          ) : undefined,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
        htmlInput: {
          inputMode,
          maxLength,
          style: codeStyle ? { textAlign: "center", fontSize: 24, fontWeight: 700, letterSpacing: 8 } : undefined,
        },
      }}
    />
  );
}

/** The small white spinner shown in a button while its request runs. */
export function ButtonSpinner() {
  return <CircularProgress size={24} thickness={4} sx={{ color: "#FFFFFF" }} aria-label="Loading" />;
}

/** A full-width, 56-high button that moves on. */
export function ForwardButton({ children, ...props }: ButtonProps) {
  return (
    <Button variant="contained" fullWidth {...props} sx={{ height: 56, mt: 4, ...props.sx }}>
      {children}
    </Button>
  );
}

/** The Google mark; the app bundles no logo picture, so the generic "G" icon of the same size stands in. */
export function GoogleLogo() {
  return <Google sx={{ fontSize: 24 }} />;
}

export interface RoleCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}

/** A selectable card; a tap anywhere on it runs its action. */
export function RoleCard({ icon, title, subtitle, selected, dark, onTap }: RoleCardProps) {
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        all: "unset",
        boxSizing: "border-box",
        cursor: "pointer",
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        mb: 2,
        borderRadius: "16px",
        border: selected ? `2px solid ${PRIMARY_COLOR}` : `1px solid ${neutralBorder(dark)}`,
        bgcolor: selected ? alpha(PRIMARY_COLOR, 0.05) : cardBackground(dark),
        "&:focus-visible": { outline: `2px solid ${PRIMARY_COLOR}`, outlineOffset: 2 },
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: selected ? PRIMARY_COLOR : dark ? "#334155" : "#F1F5F9",
          color: selected ? "#FFFFFF" : "grey.500",
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: headingColor(dark) }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: "grey.500" }}>{subtitle}</Typography>
      </Box>
      {selected ? <CheckCircle sx={{ color: PRIMARY_COLOR }} /> : null}
    </Box>
  );
}
