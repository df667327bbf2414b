/*
 * Lets a shopper photograph or choose a receipt picture, see it, and send it for one order. A
 * picked image is compressed, given an object address for the preview, and held both in state for
 * drawing and in a ref for the upload. The form shows either the two pick buttons or the preview
 * with its Remove and Submit actions. A successful upload replaces the whole form with a
 * confirmation, while a failed one leaves the picture in place with an error above it. Work that
 * finishes after the page has closed changes no state.
 */
import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import CheckCircle from "@mui/icons-material/CheckCircle";
import CloudUpload from "@mui/icons-material/CloudUpload";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import PhotoLibrary from "@mui/icons-material/PhotoLibrary";
import type { JsonMap } from "../../models/json_reader";
import { usePageContext } from "../../navigation";
import { imagePickerPort, type ImageSource } from "../../platform/image_picker";
import { useRead } from "../../scope";
import { orderServiceProvider } from "../../services/order_service";
import { formatCurrency } from "../../utils/currency";
import { failureText } from "../../utils/failure_text";
import { ImageCompressor, type PickedImage } from "../../utils/image_compressor";

export interface ProofUploadScreenProps {
  /**
   * The id is what the upload request is made with; the code is only shown to the shopper.
   */
  readonly orderId: string;
  readonly orderCode: string;
  readonly totalAmount: number;
  /** The account to pay into, as the order page read it; null when it has none. */
  readonly bankAccountDetails: JsonMap | null;
}

/** A bank box value: the member as text, "N/A" when it is missing or holds nothing. */
export function bankValue(details: JsonMap, key: string): string {
  const value = details[key];
  // Only undefined and null count as missing here, so 0 reads "0" and false reads "false".
  if (value === undefined || value === null) return "N/A";
  // Text passes through without added quotes, and other values become JSON: the number 12345 reads
  // "12345", and an object shows as its JSON text instead of "[object Object]".
  const text = typeof value === "string" ? value : JSON.stringify(value);
  return text === "" ? "N/A" : text;
}

interface Picked {
  readonly image: PickedImage;
  /**
   * Kept beside the picture because the upload sends the source along with the file.
   */
  readonly source: ImageSource;
  /** The object address the preview shows. */
  readonly preview: string;
}

/**
 * The failure text is appended directly, so each entry ends in a space. Typing it as a Record over
 * ImageSource makes the compiler demand an entry for a newly added source.
 */
const PICK_FAILURE: Record<ImageSource, string> = {
  camera: "Could not open camera: ",
  gallery: "Could not open gallery: ",
};

/**
 * Attaching a photo of the transfer receipt to an order that waits for payment. Closes with `true`
 * from the confirmation only, so the order page reads the order again.
 */
export function ProofUploadScreen({ orderId, orderCode, totalAmount, bankAccountDetails }: ProofUploadScreenProps) {
  const page = usePageContext();
  const orders = useRead(orderServiceProvider);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the picked state. A ref changes at once, while state changes with the next render, so
  // upload reads the current choice from here.
  const pickedRef = useRef<Picked | null>(null);
  // A ref and not state, because a second tap can arrive before the render that disables the
  // button.
  const uploadGuard = useRef(false);
  // Every object address made while the page is open. Removing a picture does not revoke its
  // address; all of them are released together when the page goes.
  const previews = useRef<string[]>([]);

  useEffect(() => {
    // The cleanup holds the same array that pick pushes into, so it also sees addresses added
    // after this effect ran. Replacing the array instead of pushing would leave the new addresses
    // unrevoked.
    const made = previews.current;
    return () => made.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  // The one place that changes the choice, so the ref and the state stay in step. Passing null
  // brings the pick buttons back.
  const choose = (next: Picked | null) => {
    pickedRef.current = next;
    setPicked(next);
  };

  // Picks, compresses and then previews. A failure at any of these steps lands in the same catch
  // and is shown with the prefix of the source used.
  const pick = async (source: ImageSource) => {
    try {
      const image = await imagePickerPort.get().pickImage(source, source === "camera" ? { camera: "rear" } : {});
      // Without an image nothing changes, and an error already on screen stays there.
      if (!image) return;
      const shrunk = await ImageCompressor.compressImage(image);
      // Must come before the object address is made: once the unmount cleanup has run, a new
      // address would never be revoked.
      if (!page.isMounted()) return;
      const preview = URL.createObjectURL(shrunk.blob);
      previews.current.push(preview);
      // The compressed image is what gets kept, so the preview and the upload use the same blob.
      choose({ image: shrunk, source, preview });
      setError(null);
    } catch (failure) {
      if (page.isMounted()) setError(`${PICK_FAILURE[source]}${failureText(failure)}`);
    }
  };

  const upload = async () => {
    const current = pickedRef.current;
    // Checked at the tap as well as by the disabled button: one tap, one upload.
    if (!current || uploadGuard.current) return;
    // Set before the first await, so a second call in the same moment already finds it taken.
    uploadGuard.current = true;
    setUploading(true);
    setError(null);
    try {
      await orders.uploadProofOfPayment(orderId, { blob: current.image.blob, name: current.image.name }, current.source);
      // Returning here still runs the finally block, which frees the guard and checks for the
      // mounted page itself.
      if (!page.isMounted()) return;
      setUploaded(true);
    } catch (failure) {
      // The picked image is left alone, so Submit can be tapped again without choosing a new
      // picture.
      if (page.isMounted()) setError(`Upload failed: ${failureText(failure)}`);
    } finally {
      // Freed after success and failure alike; otherwise one failed upload would block each later
      // try.
      uploadGuard.current = false;
      if (page.isMounted()) setUploading(false);
    }
  };

  // Stands after all the hooks, so they run in the same order on each render. Both ways out of the
  // confirmation go through onDone and give the opener `true`, while the form's own Back arrow
  // pops without a result.
  if (uploaded) return <ProofUploaded orderCode={orderCode} onDone={() => page.pop(true)} />;

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            Upload Payment Proof
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: "primary.main" }}>Order #{orderCode}</Typography>
        <Typography>Total Amount: {formatCurrency(totalAmount)}</Typography>
        {bankAccountDetails && (
          <Box aria-label="Bank Transfer Details" sx={{ p: 2, borderRadius: 2, bgcolor: "background.paper", border: 1, borderColor: "divider" }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Bank Transfer Details</Typography>
            <BankRow label="Bank" value={bankValue(bankAccountDetails, "bankName")} />
            <BankRow label="Account Number" value={bankValue(bankAccountDetails, "accountNumber")} />
            <BankRow label="Account Name" value={bankValue(bankAccountDetails, "accountHolderName")} />
            <Typography sx={{ mt: 1, fontSize: 13, color: "text.secondary" }}>
              Please transfer exactly {formatCurrency(totalAmount)} to the account above.
            </Typography>
          </Box>
        )}
        {error !== null && (
          <Box role="alert" sx={{ p: 1.5, borderRadius: 2, color: "error.main", bgcolor: (t) => alpha(t.palette.error.main, 0.1), border: 1, borderColor: "error.main" }}>
            {error}
          </Box>
        )}
        {picked === null ? (
          <>
            <Typography sx={{ fontWeight: 700 }}>Upload Proof of Payment</Typography>
            <Button fullWidth variant="contained" startIcon={<PhotoCamera />} onClick={() => void pick("camera")}>
              Take Photo
            </Button>
            <Button fullWidth variant="outlined" startIcon={<PhotoLibrary />} onClick={() => void pick("gallery")}>
              Upload from Gallery
            </Button>
            <Typography sx={{ fontSize: 12, color: "text.secondary", textAlign: "center" }}>JPEG, PNG, or WebP • Max 5MB</Typography>
          </>
        ) : (
          <>
            <Box component="img" src={picked.preview} alt="Payment proof" sx={{ width: "100%", height: 300, objectFit: "contain", display: "block" }} />
            <Box sx={{ display: "flex", gap: 1.5 }}>
              <Button variant="outlined" color="error" onClick={() => choose(null)} sx={{ flex: 1 }}>
                Remove
              </Button>
              <Button
                variant="contained"
                disabled={uploading}
                startIcon={uploading ? <CircularProgress size={16} sx={{ color: "common.white" }} /> : <CloudUpload />}
                onClick={() => void upload()}
                sx={{ flex: 1, bgcolor: "success.main", "&:hover": { bgcolor: "success.dark" } }}
              >
                {uploading ? "Uploading..." : "Submit Proof"}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * One label and value pair of the bank box. A long value without spaces may break inside the word,
 * so it wraps instead of pushing past the box.
 */
function BankRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.5 }}>
      <Typography sx={{ color: "text.secondary" }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: "right", wordBreak: "break-word" }}>{value}</Typography>
    </Box>
  );
}

function ProofUploaded({ orderCode, onDone }: { orderCode: string; onDone: () => void }) {
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", color: "text.primary" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onDone}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 2 }}>
        <Box sx={{ width: 96, height: 96, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: (t) => alpha(t.palette.success.main, 0.15) }}>
          <CheckCircle sx={{ fontSize: 56, color: "success.main" }} />
        </Box>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>Proof Uploaded!</Typography>
        <Typography sx={{ color: "text.secondary" }}>
          Your payment proof for order #{orderCode} has been submitted. The store will verify it shortly.
        </Typography>
        <Button fullWidth variant="contained" onClick={onDone}>
          Back to Orders
        </Button>
      </Box>
    </Box>
  );
}
