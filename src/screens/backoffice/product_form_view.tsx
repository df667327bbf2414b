/*
 * Draws the product form and reports every input through callbacks; it keeps no state of its own.
 * Values, errors, pictures and the queue count come in as props, and a change goes out through a
 * callback and returns as new props on the next render. The editing flag switches the title and
 * the action buttons: one update button, or the queue buttons, which also depend on how many
 * products are queued. The small components at module level share the layout of sections, tiles
 * and radio labels.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AddPhotoAlternate from "@mui/icons-material/AddPhotoAlternateOutlined";
import CameraAlt from "@mui/icons-material/CameraAltOutlined";
import Close from "@mui/icons-material/Close";
import DoneAll from "@mui/icons-material/DoneAll";
import Keyboard from "@mui/icons-material/KeyboardOutlined";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Save from "@mui/icons-material/SaveOutlined";
import { PageBar } from "./backoffice_views";
import { MAX_PICTURES, type FormVisibility, type MarginPreview, type ProductFormErrors, type ProductFormValues } from "./product_form";

/**
 * One option of the branch select, already converted from the raw record.
 */
export interface BranchEntry {
  /**
   * Null for a record without an id. Such an option gets the empty value in the select, and
   * choosing it reports null, the same as no choice; its list key then comes from its position.
   */
  readonly id: string | null;
  /**
   * May be empty, which draws a blank menu line.
   */
  readonly name: string;
}

/**
 * The part of a picture that drawing needs; the image data itself stays with the parent.
 */
export interface PictureEntry {
  /**
   * Must stay with its picture: removing one shifts the positions of the rest, and a key made from
   * the position would tie the wrong elements together.
   */
  readonly key: string;
  /**
   * Used directly as the image source, so the parent must not release it while the picture is
   * still listed.
   */
  readonly address: string;
}

export interface ProductFormViewProps {
  /**
   * True shows "Update Product" alone; queueing, instant creation and clearing are then not
   * offered.
   */
  editing: boolean;
  /**
   * The raw text of each field as typed. Nothing is parsed or trimmed here, so half-typed numbers
   * survive a render.
   */
  values: ProductFormValues;
  /**
   * A message per field. Undefined means the field is fine; any other value turns it red and shows
   * the message below it.
   */
  errors: ProductFormErrors;
  /**
   * Gets the whole new text, not the difference. The clear button of the barcode uses it too, with
   * empty text.
   */
  onChange: (field: keyof ProductFormValues, text: string) => void;
  /**
   * Null leaves the panel out. Its second line is optional and drawn only when it has text.
   */
  preview: MarginPreview | null;
  /**
   * Order matters, since the position is what onRemovePicture receives. The camera and gallery
   * tiles disappear once the list reaches MAX_PICTURES and return after a removal.
   */
  pictures: readonly PictureEntry[];
  onCamera: () => void;
  onGallery: () => void;
  /**
   * The index refers to the list as last drawn, starting at 0, while the spoken label counts from
   * 1: the button "Remove picture 2" sends 1.
   */
  onRemovePicture: (index: number) => void;
  onScan: () => void;
  onManual: () => void;
  /** Null hides the branch choice. */
  branches: readonly BranchEntry[] | null;
  /**
   * Null is given to the select as an empty value, which is drawn as "Select a branch". An id that
   * is in none of the branches is drawn as blank text.
   */
  chosenBranch: string | null;
  /**
   * The select deals in text only, so its empty value is turned back into null before this is
   * called.
   */
  onChooseBranch: (id: string | null) => void;
  /**
   * Compared with the two radio values, "PUBLIC" and "PRIVATE"; a value equal to neither leaves
   * both radios unselected.
   */
  visibility: FormVisibility;
  onVisibility: (visibility: FormVisibility) => void;
  /**
   * At 0 the form offers "Add to Queue" and "Create Instantly". From 1 up, the count and "Confirm
   * All & Save" appear in a panel, the queue button reads "Queue Another Product" and instant
   * creation goes away.
   */
  queuedCount: number;
  /**
   * Disables the update button. The two confirm buttons only swap their icon for a spinner and
   * stay clickable, so the parent's handler has to ignore repeated taps itself.
   */
  saving: boolean;
  /**
   * Stays available during a save too, as its button does not look at saving.
   */
  onAddToQueue: () => void;
  /**
   * Serves both "Confirm All & Save" and "Create Instantly". Only one of them is on screen at a
   * time, so the handler must cope with an empty queue as well as a filled one.
   */
  onConfirmAll: () => void;
  onClear: () => void;
  onUpdate: () => void;
  onBack: () => void;
}

/**
 * Stacks a heading over its children with an even gap, so each group of the form is spaced alike.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Takes an equal share of its row through flex, so two tiles side by side come out the same width.
 */
function Tile({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flex: 1, minHeight: 84, borderRadius: 2, border: 1, borderColor: "divider", bgcolor: "action.hover", display: "flex", flexDirection: "column", gap: 0.5, color: "primary.main" }}
    >
      {icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Only a hint for which on-screen keyboard to open. It does not stop other characters from being
 * typed or pasted, so the number fields still need validation.
 */
const NUMBER_KEYS = { inputMode: "decimal" } as const;
/**
 * For the stock counts, where the keyboard need not offer a decimal separator.
 */
const WHOLE_KEYS = { inputMode: "numeric" } as const;

/** The product form as drawn from its props: pictures, fields, margin preview, barcode, branch, visibility and actions. */
export function ProductFormView(props: ProductFormViewProps) {
  const { values, errors, onChange } = props;
  // Called as a plain function rather than used as a component. A component defined in here would
  // be a new type on each render, and React would remount the input and lose focus at every
  // keystroke. Multiline fields keep the Enter key for line breaks; the others label it as "next".
  const field = (name: keyof ProductFormValues, label: string, hint: string, extra: { keys?: object; multiline?: boolean } = {}) => (
    <TextField
      label={label}
      placeholder={hint}
      value={values[name]}
      onChange={(e) => onChange(name, e.target.value)}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      multiline={extra.multiline}
      minRows={extra.multiline ? 4 : undefined}
      slotProps={{ htmlInput: { ...extra.keys, enterKeyHint: extra.multiline ? "enter" : "next" } }}
    />
  );
  // Puts the spinner in the place of the icon, so the button keeps its text while a save runs.
  const saveIcon = (icon: ReactNode) => (props.saving ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : icon);

  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default", color: "text.primary" }}>
      <PageBar title={props.editing ? "Edit Product" : "Add Product"} onBack={props.onBack} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2.5, pb: 6 }}>
        <Section title={`Product Images (Max ${MAX_PICTURES})`}>
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            {props.pictures.map((picture, i) => (
              <Box key={picture.key} sx={{ position: "relative", width: 84, height: 84 }}>
                <Box component="img" src={picture.address} alt={`Picture ${i + 1}`} sx={{ width: 84, height: 84, objectFit: "cover", borderRadius: 2 }} />
                <IconButton
                  size="small"
                  aria-label={`Remove picture ${i + 1}`}
                  onClick={() => props.onRemovePicture(i)}
                  sx={{ position: "absolute", top: 2, right: 2, bgcolor: "error.main", color: "error.contrastText", p: 0.25, "&:hover": { bgcolor: "error.dark" } }}
                >
                  <Close fontSize="small" />
                </IconButton>
              </Box>
            ))}
            {props.pictures.length < MAX_PICTURES && (
              <Box sx={{ display: "flex", gap: 1, flex: 1, minWidth: 180 }}>
                <Tile label="Camera" icon={<CameraAlt />} onClick={props.onCamera} />
                <Tile label="Gallery" icon={<AddPhotoAlternate />} onClick={props.onGallery} />
              </Box>
            )}
          </Box>
        </Section>

        {field("name", "Product Name", "Enter product name")}
        <Box sx={{ display: "flex", gap: 1.5 }}>
          {field("price", "Selling Price (₦)", "0.00", { keys: NUMBER_KEYS })}
          {field("costPrice", "Cost Price (₦)", "0.00", { keys: NUMBER_KEYS })}
        </Box>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          {field("quantity", "Quantity in Stock", "0", { keys: WHOLE_KEYS })}
          {field("threshold", "Low Stock Alert At", "5", { keys: WHOLE_KEYS })}
        </Box>

        {props.preview && (
          <Paper
            elevation={0}
            data-testid="margin-preview"
            data-negative={props.preview.negative}
            sx={(theme) => {
              // The check around the panel does not narrow the type inside this callback, hence
              // the assertion. One tone colours the text, the faint fill and the border, so a
              // negative margin turns all three red.
              const tone = props.preview!.negative ? theme.palette.error.main : theme.palette.success.main;
              return { p: 1.5, borderRadius: 2, bgcolor: alpha(tone, 0.1), color: tone, border: 1, borderColor: alpha(tone, 0.3) };
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{props.preview.marginLine}</Typography>
            {props.preview.valueLine && <Typography sx={{ fontSize: 13 }}>{props.preview.valueLine}</Typography>}
          </Paper>
        )}

        {field("description", "Description", "Enter product description", { multiline: true })}

        <Section title="Barcode Scanner">
          <Box sx={{ display: "flex", gap: 1 }}>
            <Tile label="Scan" icon={<QrCodeScanner />} onClick={props.onScan} />
            <Tile label="Manual" icon={<Keyboard />} onClick={props.onManual} />
          </Box>
          {values.barcode !== "" && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: "action.selected" }}>
              <Typography data-testid="barcode-value" sx={{ flex: 1, fontFamily: "monospace", whiteSpace: "pre" }}>
                {values.barcode}
              </Typography>
              <IconButton size="small" aria-label="Clear barcode" onClick={() => onChange("barcode", "")}>
                <Close fontSize="small" />
              </IconButton>
            </Box>
          )}
        </Section>

        {props.branches && (
          <Section title="Assign to Branch">
            <TextField
              select
              label="Branch"
              value={props.chosenBranch ?? ""}
              onChange={(e) => props.onChooseBranch(e.target.value === "" ? null : e.target.value)}
              error={errors.branch !== undefined}
              helperText={errors.branch}
              slotProps={{ select: { displayEmpty: true, renderValue: (v) => (v === "" ? "Select a branch" : (props.branches!.find((b) => b.id === v)?.name ?? "")) } }}
            >
              {props.branches.map((b, i) => (
                <MenuItem key={b.id ?? `none-${i}`} value={b.id ?? ""}>
                  {b.name}
                </MenuItem>
              ))}
            </TextField>
          </Section>
        )}

        <Section title="Product Visibility">
          <RadioGroup value={props.visibility} onChange={(e) => props.onVisibility(e.target.value)}>
            <FormControlLabel
              value="PUBLIC"
              control={<Radio />}
              label={<Choice title="Visible" line="Customers can see and purchase this product" />}
            />
            <FormControlLabel value="PRIVATE" control={<Radio />} label={<Choice title="Hidden" line="Only you and your staff can see this product" />} />
          </RadioGroup>
        </Section>

        {props.editing ? (
          <Button variant="contained" size="large" fullWidth onClick={props.onUpdate} disabled={props.saving} sx={{ py: 1.5, fontWeight: 700 }}>
            {props.saving ? <CircularProgress size={22} sx={{ color: "common.white" }} aria-label="Saving" /> : "Update Product"}
          </Button>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {props.queuedCount > 0 && (
              <Paper elevation={0} sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: "primary.main", display: "flex", flexDirection: "column", gap: 1 }}>
                <Typography sx={{ fontWeight: 700, color: "primary.main" }}>{`${props.queuedCount} Product(s) Queued`}</Typography>
                <Button variant="contained" startIcon={saveIcon(<DoneAll />)} onClick={props.onConfirmAll} sx={{ fontWeight: 700 }}>
                  Confirm All & Save
                </Button>
              </Paper>
            )}
            <Button variant="outlined" startIcon={<PlaylistAdd />} onClick={props.onAddToQueue} sx={{ fontWeight: 700 }}>
              {props.queuedCount === 0 ? "Add to Queue" : "Queue Another Product"}
            </Button>
            {props.queuedCount === 0 && (
              <Button variant="contained" startIcon={saveIcon(<Save />)} onClick={props.onConfirmAll} sx={{ fontWeight: 700 }}>
                Create Instantly
              </Button>
            )}
            <Button color="inherit" onClick={props.onClear}>
              Clear Form
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Two-line label for a radio: the choice, and below it what the choice means for customers.
 */
function Choice({ title, line }: { title: string; line: string }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{line}</Typography>
    </Box>
  );
}
