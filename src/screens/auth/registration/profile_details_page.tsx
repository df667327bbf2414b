/*
 * Shows the last choices before registering: an optional picture with a camera button laid over
 * its corner, and a nickname. Both values live with the caller, which opens the image picker and
 * creates the account when the callbacks fire. The page checks nothing, so the account button
 * works with neither of them filled in.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Person from "@mui/icons-material/Person";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import TagFaces from "@mui/icons-material/TagFaces";
import { PRIMARY_COLOR } from "../../../theme/app_theme";
import { ButtonSpinner, FieldLabel, ForwardButton, RegistrationPage, RegistrationTextField } from "./registration_fields";

export interface ProfileDetailsPageProps {
  dark: boolean;
  /**
   * Null becomes an undefined `src`, which makes the avatar fall back to its child, the person
   * icon. The alternative text is left out in that case too.
   */
  avatarDataUrl: string | null;
  /**
   * The camera button does not depend on `isLoading`, so this can also be called while the account
   * is being created.
   */
  onPickImage: () => void;
  /**
   * May be blank; `registrationName` then uses the full name, so "" with " Ada Obi " gives "Ada
   * Obi".
   */
  nickname: string;
  onNicknameChange: (text: string) => void;
  /**
   * Replaces the button's label with a spinner and disables it, which keeps a second click from
   * starting another registration. The nickname field stays editable meanwhile.
   */
  isLoading: boolean;
  onCreateAccount: () => void;
}

/** Page 4: picture and nickname, then the registration. */
export function ProfileDetailsPage({ dark, avatarDataUrl, onPickImage, nickname, onNicknameChange, isLoading, onCreateAccount }: ProfileDetailsPageProps) {
  return (
    <RegistrationPage title="Profile Details ✨" lead="Customize how you appear on VINDO Zeza." dark={dark}>
      <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
        <Box sx={{ position: "relative", width: 120, height: 120 }}>
          <Avatar
            src={avatarDataUrl ?? undefined}
            alt={avatarDataUrl ? "Profile picture" : undefined}
            sx={{
              width: 120,
              height: 120,
              border: `2px solid ${PRIMARY_COLOR}`,
              bgcolor: dark ? "#334155" : "#E2E8F0",
              "& img": { objectFit: "cover" },
            }}
          >
            <Person sx={{ fontSize: 48, color: "grey.500" }} />
          </Avatar>
          <IconButton
            aria-label="Choose profile picture"
            onClick={onPickImage}
            sx={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 36,
              height: 36,
              bgcolor: PRIMARY_COLOR,
              color: "#FFFFFF",
              "&:hover": { bgcolor: "#1D4FC4" },
            }}
          >
            <PhotoCamera sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </Box>
      <FieldLabel text="Nickname" dark={dark} htmlFor="register-nickname" />
      <RegistrationTextField
        id="register-nickname"
        value={nickname}
        onChange={onNicknameChange}
        hint="How should we call you?"
        icon={<TagFaces />}
        dark={dark}
        autoComplete="nickname"
      />
      <ForwardButton disabled={isLoading} onClick={onCreateAccount}>
        {isLoading ? <ButtonSpinner /> : "Create Account"}
      </ForwardButton>
    </RegistrationPage>
  );
}
