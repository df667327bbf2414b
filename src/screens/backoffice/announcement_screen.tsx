/*
 * Lets a store owner write a title and a message, attach one picture, and broadcast the result to
 * the store's customers. A picked picture goes from the gallery through the compressor into state,
 * paired with an object URL for its preview; sending uploads the blob first and posts the returned
 * address with the text. Two refs live outside rendering: one blocks a second send while the first
 * runs, the other remembers the preview URLs so that unmounting can release them. After a success
 * the page pops once the dialog is acknowledged; after a failure it stays open with the input
 * kept.
 */
import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import ArrowBack from "@mui/icons-material/ArrowBack";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import { navigatorKey, usePageContext } from "../../navigation";
import { imagePickerPort } from "../../platform/image_picker";
import { useRead } from "../../scope";
import { apiServiceProvider, type ApiService } from "../../services/api_service";
import { failureText } from "../../utils/failure_text";
import { ImageCompressor, type PickedImage } from "../../utils/image_compressor";
import { debugLog } from "../../utils/log";
import { showDialog, showSnackBar } from "../../widgets/overlays";

/** What the owner broadcasts, as the backend takes it. */
export interface AnnouncementRequest {
  readonly subject: string;
  readonly message: string;
  readonly imageUrl: string | null;
}

/** A title or message of white space only counts as empty. */
export function isFilled(subject: string, message: string): boolean {
  // Trimming serves this test only: " Sale " passes and is sent with its spaces, while "  " with
  // the message "Hi" gives false.
  return subject.trim() !== "" && message.trim() !== "";
}

/** Uploads the picture first (when there is one), then posts the announcement with its address. */
export async function sendAnnouncement(api: ApiService, subject: string, message: string, picture: PickedImage | null): Promise<AnnouncementRequest> {
  // One file goes up, so the first address is the one wanted; an empty answer becomes null and the
  // announcement goes out without a picture. A failed upload throws here, before the post, so
  // nothing is broadcast.
  const imageUrl = picture ? ((await api.uploadImages([{ blob: picture.blob, name: picture.name }]))[0] ?? null) : null;
  const request: AnnouncementRequest = { subject, message, imageUrl };
  await api.client.post("/stores/me/announcements", request);
  return request;
}

/**
 * The compressed picture and its preview URL share one state value, so the image on screen and the
 * blob that is sent change together.
 */
interface Attachment {
  readonly picture: PickedImage;
  readonly preview: string;
}

/** "New Announcement": a title, a message and an optional picture sent to all the store's customers. */
export function AnnouncementScreen() {
  const page = usePageContext();
  const api = useRead(apiServiceProvider);
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  // A ref and not state, because a ref changes at once: a second tap handled before the next
  // render would still read the old state value.
  const sending = useRef(false);
  // Holds the preview URL of each attached picture, including those since replaced or removed.
  // "Remove" only clears the attachment; its URL stays here until the screen goes.
  const previews = useRef<string[]>([]);

  useEffect(() => {
    // The cleanup keeps this same array, and later picks push into it, so they are seen at
    // unmount. Assigning a new array to the ref would leave the later URLs unreleased.
    const made = previews.current;
    return () => made.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  const pickImage = async () => {
    try {
      const picked = await imagePickerPort.get().pickImage("gallery");
      // A pick that yields nothing leaves the present attachment in place.
      if (!picked) return;
      const picture = await ImageCompressor.compressImage(picked);
      // Compression can outlast the page. The check comes before the URL is made, since the
      // unmount cleanup has already run by then and would not release a new one.
      if (!page.isMounted()) return;
      const preview = URL.createObjectURL(picture.blob);
      previews.current.push(preview);
      setAttachment({ picture, preview });
    } catch (error) {
      // Nothing is shown: the attachment stays as it was.
      debugLog(`Announcement picture not attached: ${failureText(error)}`);
    }
  };

  const send = async () => {
    // Checked before the guard and the spinner, so a refused attempt has neither of them to undo.
    if (!isFilled(subject, message)) {
      showSnackBar({ message: "Please fill in all fields" });
      return;
    }
    // One tap, one announcement, whatever the spinner dialog does.
    if (sending.current) return;
    // Set before the first await, so no other tap can slip in between the check and the mark.
    sending.current = true;
    const spinner = showDialog<void>(
      () => (
        <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="Sending announcement" />
        </Box>
      ),
      { dismissible: false },
    );
    try {
      await sendAnnouncement(api, subject, message, attachment?.picture ?? null);
      // Closed before the mounted check: the spinner cannot be dismissed by the user, so it has to
      // go even when the page has already gone.
      spinner.close();
      if (!page.isMounted()) return;
      // Awaited so that the page pops only after the dialog has closed.
      await showDialog<void>(({ close }) => <SentDialog onOk={() => close()} />, { dismissible: false });
      page.pop();
    } catch (error) {
      spinner.close();
      if (page.isMounted()) showSnackBar({ message: `Error: ${failureText(error)}`, color: "error" });
    } finally {
      // Runs after the success dialog too, so the guard covers the whole time from the first tap
      // to the pop.
      sending.current = false;
    }
  };

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            New Announcement
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box>
          <Typography sx={{ fontSize: 20, fontWeight: 800 }}>Broadcast Message</Typography>
          <Typography sx={{ color: "text.secondary" }}>Notify all your previous customers about updates or offers.</Typography>
        </Box>
        <LabelledField label="Announcement Title" hint="e.g., Weekend Flash Sale!" value={subject} onChange={setSubject} />
        <LabelledField label="Message Content" hint="Write your message here..." value={message} onChange={setMessage} lines={6} />
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Attachment (Optional)</Typography>
          <Box
            component="button"
            type="button"
            aria-label={attachment ? "Change image" : "Add Image"}
            onClick={() => void pickImage()}
            sx={{ width: "100%", height: 160, p: 0, border: 1, borderColor: "divider", borderRadius: 2, overflow: "hidden", cursor: "pointer", bgcolor: "action.hover", color: "text.secondary", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
          >
            {attachment ? (
              <Box component="img" src={attachment.preview} alt="Attached picture" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
            ) : (
              <>
                <AddPhotoAlternateOutlined sx={{ fontSize: 40 }} />
                <Typography>Add Image</Typography>
              </>
            )}
          </Box>
          {attachment && (
            <Button color="error" startIcon={<DeleteOutline />} onClick={() => setAttachment(null)} sx={{ mt: 1 }}>
              Remove
            </Button>
          )}
        </Box>
        <Button fullWidth variant="contained" onClick={() => void send()} sx={{ height: 56 }}>
          SEND TO ALL CUSTOMERS
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A labelled text box whose text is held by the parent. More than one line makes it a multiline
 * box of that fixed height, with the Enter key hinted as a line break; with the default of 1 the
 * key is hinted as "next". The input sits inside its label element, which ties the two together
 * without an id.
 */
function LabelledField({ label, hint, value, onChange, lines = 1 }: { label: string; hint: string; value: string; onChange: (text: string) => void; lines?: number }) {
  return (
    <Box>
      <Typography component="label" sx={{ display: "block", fontWeight: 700, mb: 1 }}>
        {label}
        <InputBase
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={hint}
          multiline={lines > 1}
          rows={lines > 1 ? lines : undefined}
          inputProps={{ enterKeyHint: lines > 1 ? "enter" : "next" }}
          sx={{ display: "flex", mt: 1, width: "100%", px: 1.5, py: 1, borderRadius: 2, bgcolor: "action.hover", fontWeight: 400 }}
        />
      </Typography>
    </Box>
  );
}

/** "Success": closed by "OK" only; the back button acts as "OK", a tap outside does nothing. */
function SentDialog({ onOk }: { onOk: () => void }) {
  // The back handler is registered once, on mount, and would otherwise keep calling the first
  // render's callback. It reads this ref instead, which the effect without a dependency list
  // renews after each render.
  const latest = useRef(onOk);
  useEffect(() => {
    latest.current = onOk;
  });
  // Registered after the overlay host's own handler, so asked before it.
  useEffect(
    () =>
      navigatorKey.addBackHandler(() => {
        latest.current();
        return true;
      }),
    [],
  );
  return (
    <>
      <DialogTitle>Success</DialogTitle>
      <DialogContent>
        <DialogContentText>Announcement sent to all your customers!</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
