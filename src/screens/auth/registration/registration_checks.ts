// The registration form's rules: the password strength rule, the field messages, and how the
// typed values become the registration's name and phone number.

/** The eighteen characters that count as special; no other character does. */
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":_-/';

const hasSpecial = (text: string) => [...text].some((c) => SPECIAL_CHARACTERS.includes(c));

/** Strength rule checks in order; the first failing one names the message. */
const PASSWORD_CHECKS: ReadonlyArray<readonly [(text: string) => boolean, string]> = [
  [(t) => t.length >= 8, "Minimum 8 characters"],
  [(t) => /[A-Z]/.test(t), "Must have an uppercase letter"],
  [(t) => /[a-z]/.test(t), "Must have a lowercase letter"],
  [(t) => /[0-9]/.test(t), "Must have a number"],
  [hasSpecial, "Must have a special character"],
];

/** The message of the first failing password check, or null when the password is strong enough. */
export function passwordMessage(password: string): string | null {
  if (password === "") return "Password is required";
  for (const [holds, message] of PASSWORD_CHECKS) if (!holds(password)) return message;
  return null;
}

/** 8+ UTF-16 code units, an ASCII capital, an ASCII small letter, a digit and a special character. */
export function meetsPasswordRule(password: string): boolean {
  return passwordMessage(password) === null;
}

export function nameMessage(name: string): string | null {
  return name.trim() === "" ? "Name is required" : null;
}

export function emailMessage(email: string): string | null {
  if (email === "") return "Email is required";
  if (!email.includes("@")) return "Enter a valid email";
  return null;
}

/** The dial codes offered, the first being the default. */
export const DIAL_CODES = [
  { code: "+234", label: "🇳🇬 +234", country: "Nigeria" },
  { code: "+233", label: "🇬🇭 +233", country: "Ghana" },
  { code: "+254", label: "🇰🇪 +254", country: "Kenya" },
  { code: "+27", label: "🇿🇦 +27", country: "South Africa" },
  { code: "+44", label: "🇬🇧 +44", country: "United Kingdom" },
  { code: "+1", label: "🇺🇸 +1", country: "United States" },
] as const;

export const DEFAULT_DIAL_CODE = DIAL_CODES[0].code;

/** The dial code directly followed by the typed number, trimmed and without its leading zeros. */
export function registrationPhone(dialCode: string, typed: string): string {
  return dialCode + typed.trim().replace(/^0+/, "");
}

/** The nickname when one is given, else the full name; both trimmed. */
export function registrationName(nickname: string, fullName: string): string {
  const nick = nickname.trim();
  return nick !== "" ? nick : fullName.trim();
}
