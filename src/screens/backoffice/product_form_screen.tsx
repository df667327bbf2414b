/*
 * Holds the state and the save logic of the product form and hands both to ProductFormView, which
 * only draws them. Adding goes through a local queue: addToQueue checks the typed product and
 * appends it, and confirmAll passes the queue one by one to the catalogue's offline queue. Editing
 * skips that queue and sends one update after any new pictures are uploaded. Handlers read values,
 * pictures, queue and branch from the latest ref, since a closure can be older than the newest
 * state. Picture previews are object addresses that have to be released by hand, so every path
 * that drops a picture releases it too.
 */
import { useEffect, useRef, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import type { JsonMap } from "../../models/json_value";
import type { ProductModel } from "../../models/product_model";
import { usePageContext } from "../../navigation";
import { imagePickerPort, type ImageSource, type PickedImage } from "../../platform/image_picker";
import { AudioService, HapticFeedback } from "../../services/audio_service";
import { failureText } from "../../utils/failure_text";
import { ImageCompressor } from "../../utils/image_compressor";
import { showBarcodeScanner } from "../../widgets/barcode_scanner_sheet";
import { showDialog, showSnackBar } from "../../widgets/overlays";
import {
  EMPTY_FORM,
  MAX_PICTURES,
  checkBarcode,
  hasErrors,
  initialFormValues,
  initialVisibility,
  marginPreview,
  pictureCopyName,
  picturesToTake,
  productData,
  showsBranchChoice,
  targetBranchOf,
  updateBody,
  validateProductForm,
  type FormVisibility,
  type ProductData,
  type ProductFormErrors,
  type ProductFormValues,
} from "./product_form";
import { ProductFormView, type BranchEntry } from "./product_form_view";

/** What the form needs of the catalogue, the store and the device. */
export interface ProductFormDeps {
  /** The catalogue's current list, when it has one. */
  catalogue(): readonly ProductModel[] | undefined;
  /** Hands one creation to the catalogue's offline queue. */
  addProduct(data: Record<string, unknown>): Promise<void>;
  /** Starts sending the offline queue. */
  syncOfflineProductsNow(): Promise<void>;
  /**
   * Sends the edited fields for one product. A rejection keeps the form open with its entries,
   * because the page is popped only after this resolves.
   */
  updateProduct(id: string, body: Record<string, unknown>): Promise<void>;
  /** The store's branch records. */
  loadBranches(): Promise<JsonMap[]>;
  /** The back office's selected branch, read when needed. */
  selectedBranch(): string;
  /** The online state; null while not known yet. */
  isOnline(): boolean | null;
  /** Keeps a copy of a picture for the offline queue under this name; its path, or null when the picture is gone. */
  keepPicture(picture: PickedImage, name: string): Promise<string | null>;
  /** Uploads pictures; their addresses in order. */
  uploadPictures(pictures: readonly PickedImage[]): Promise<string[]>;
  /**
   * Called after a finished save, next to the snack bar; the edit path calls it even when the page
   * has already gone.
   */
  notify(title: string, body: string): void;
}

/**
 * A picked image together with its on-screen preview. The image is what gets saved or uploaded;
 * the address serves only the preview.
 */
interface Picture {
  readonly key: string;
  readonly image: PickedImage;
  /**
   * Object address made by pictureOf, or empty where the platform cannot make one; release skips
   * the empty ones.
   */
  readonly address: string;
}

/**
 * Shared by all forms of the module and only ever counted up, so a key is not reused after a
 * picture is removed: the first is "picture-1", the next "picture-2".
 */
let pictureKeys = 0;

/**
 * Whoever calls this takes over the new object address and must pass the picture to release, or
 * the browser keeps the blob in memory until the document goes.
 */
function pictureOf(image: PickedImage): Picture {
  // jsdom and some web views lack object addresses; the preview is then blank but the picture is kept.
  const address = typeof URL.createObjectURL === "function" ? URL.createObjectURL(image.blob) : "";
  return { key: `picture-${++pictureKeys}`, image, address };
}

/**
 * Frees only the previews; the images stay usable for upload. Revoking the same address a second
 * time does nothing, so overlapping calls do no harm.
 */
function release(pictures: readonly Picture[]): void {
  for (const p of pictures) if (p.address !== "" && typeof URL.revokeObjectURL === "function") URL.revokeObjectURL(p.address);
}

/**
 * Turns loose records into entries with predictable types: an id of 7 becomes "7", a missing or
 * null id becomes null, and a name that is not text becomes empty.
 */
function branchEntries(records: readonly JsonMap[]): BranchEntry[] {
  return records.map((b) => ({ id: typeof b.id === "string" ? b.id : b.id === null || b.id === undefined ? null : String(b.id), name: typeof b.name === "string" ? b.name : "" }));
}

/**
 * Adds products (several queued on the screen, then handed to the catalogue's offline queue in one
 * go) or edits one. The edit save waits for the backend, so a failure leaves every entry in place.
 */
export function ProductForm({ product, deps }: { product?: ProductModel; deps: ProductFormDeps }) {
  const page = usePageContext();
  const [values, setValues] = useState<ProductFormValues>(() => initialFormValues(product));
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [pictures, setPictures] = useState<Picture[]>([]);
  const [visibility, setVisibility] = useState<FormVisibility>(() => initialVisibility(product));
  const [branches, setBranches] = useState<BranchEntry[]>([]);
  // An edited product starts with its own branch. When that is missing the value stays null until
  // the branch list arrives.
  const [chosenBranch, setChosenBranch] = useState<string | null>(product?.branchId ?? null);
  // Products accepted on this screen but not yet handed over. The pictures are kept as plain
  // images, without previews, so nothing here needs releasing.
  const [queue, setQueue] = useState<{ data: ProductData; pictures: PickedImage[] }[]>([]);
  const [saving, setSaving] = useState(false);
  // Guards set before the first wait, so a second tap in the same frame finds them.
  const savingRef = useRef(false);
  // Gives handlers that wait, and the unmount cleanup, the current state instead of the state of
  // the render that created them. It is rewritten on every render; code that needs a change to be
  // seen sooner writes to it directly.
  const latest = useRef({ values, pictures, queue, chosenBranch });
  latest.current = { values, pictures, queue, chosenBranch };

  useEffect(() => {
    let live = true;
    deps.loadBranches().then(
      (records) => {
        // The list may arrive after the form has been unmounted or its page closed, and must then
        // be ignored.
        if (!live || !page.isMounted()) return;
        const entries = branchEntries(records);
        setBranches(entries);
        // The first branch is only a default: a choice made while the list was loading, or the
        // product's own branch, wins. An empty list leaves null.
        setChosenBranch((chosen) => chosen ?? entries[0]?.id ?? null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is read when the cleanup runs, not when the effect is set up, so the pictures released
  // are those present at unmount rather than the empty starting list.
  useEffect(() => () => release(latest.current.pictures), []);

  const shown = () => page.isMounted();
  const red = (message: string, durationMs?: number) => showSnackBar({ message, color: "error", durationMs });
  // Works from the newest values, so two changes before the next render both survive.
  const change = (field: keyof ProductFormValues, text: string) => setValues((v) => ({ ...v, [field]: text }));
  // Used for drawing the branch field and for validating it, so a branch is never demanded from a
  // field that is not on screen.
  const branchShown = () => showsBranchChoice(branches.length, deps.selectedBranch());

  const pick = async (source: ImageSource) => {
    const already = latest.current.pictures.length;
    if (already >= MAX_PICTURES) {
      showSnackBar({ message: "Maximum 3 images allowed" });
      return;
    }
    try {
      const picker = imagePickerPort.get();
      // Both sources end as a list: a cancelled camera shot, null, becomes an empty one. The
      // gallery is asked only for the free places, so with a limit of 3 and 1 picture present it
      // is asked for 2.
      const chosen = source === "camera" ? [await picker.pickImage("camera")].filter((p): p is PickedImage => p !== null) : picturesToTake(await picker.pickImages(MAX_PICTURES - already), already);
      const shrunk: PickedImage[] = [];
      // Shrinks one image at a time, in order; the first failure abandons the whole pick.
      for (const image of chosen) shrunk.push(await ImageCompressor.compressImage(image));
      // Previews are made only once every picture is in, so a failed shrink leaves none behind.
      if (!shown()) return;
      const added = shrunk.map(pictureOf);
      // The limit is applied again to the list as it is now, because another pick may have
      // finished during the waits. With a limit of 3, 2 current and 2 added pictures keep the
      // first 3 and release the fourth.
      setPictures((current) => {
        const kept = [...current, ...added].slice(0, MAX_PICTURES);
        release([...current, ...added].slice(MAX_PICTURES));
        return kept;
      });
    } catch {
      // A failed pick or shrink adds nothing and says nothing.
    }
  };

  const removePicture = (index: number) =>
    setPictures((current) => {
      // Slicing instead of indexing gives an empty list for an index out of range, so release has
      // nothing to do.
      release(current.slice(index, index + 1));
      return current.filter((_, i) => i !== index);
    });

  const onBarcodeDetected = (code: string) => {
    void HapticFeedback.vibrate();
    void HapticFeedback.lightTap();
    change("barcode", code);
  };

  const scan = () =>
    void showBarcodeScanner((codes) => {
      // The first code with text is taken and the rest are ignored. The beep sounds for each code
      // looked at, including those without text.
      for (const code of codes) {
        void AudioService.playBeep();
        if (code.rawValue !== "") {
          onBarcodeDetected(code.rawValue);
          return true;
        }
      }
      return false;
    });

  const manual = async () => {
    const typed = await showDialog<string>((closer) => <ManualBarcodeDialog initial={latest.current.values.barcode} onDone={(text) => closer.close(text)} />);
    // Undefined means the dialog was cancelled. Empty text is a real answer and clears the
    // barcode.
    if (typed === undefined || !shown()) return;
    change("barcode", typed);
    void AudioService.playClick();
    void HapticFeedback.lightTap();
  };

  // Clears the product being typed but leaves the queue and the chosen branch alone, so several
  // products can be entered for one branch.
  const resetForm = () => {
    setValues(EMPTY_FORM);
    setErrors({});
    release(latest.current.pictures);
    setPictures([]);
    setVisibility("PUBLIC");
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  /** Checks the form and queues it; the new queue, or null when refused. */
  const addToQueue = (): { data: ProductData; pictures: PickedImage[] }[] | null => {
    const { values: current, chosenBranch: chosen, queue: queued, pictures: picked } = latest.current;
    const selected = deps.selectedBranch();
    const choiceShown = branchShown();
    const found = validateProductForm(current, { shown: choiceShown, chosen });
    // Set on success as well, which removes the messages of an earlier refused attempt.
    setErrors(found);
    if (hasErrors(found)) {
      if (choiceShown && !chosen) red("Please assign this product to a branch");
      return null;
    }
    const target = targetBranchOf(selected, chosen);
    // Surrounding spaces are dropped before comparing. The catalogue may have no list yet, and the
    // products queued on this screen are passed too, as the catalogue does not hold them.
    const check = checkBarcode(current.barcode.trim(), target, deps.catalogue(), queued.map((q) => q.data));
    if (check.kind === "inCatalogue") {
      red("A product with this barcode already exists in this branch locally.");
      return null;
    }
    if (check.kind === "inQueue") {
      showSnackBar({ message: "This barcode is already in your queue.", color: "warning" });
      return null;
    }
    const next = [...queued, { data: productData(current, visibility, target), pictures: picked.map((p) => p.image) }];
    // State changes show only after the next render, so the ref is updated at once. The emptied
    // picture list also keeps the unmount cleanup from going over previews released just below.
    latest.current = { ...latest.current, queue: next, pictures: [] };
    setQueue(next);
    // The queued pictures keep their bytes; only the previews go.
    release(picked);
    setValues(EMPTY_FORM);
    setPictures([]);
    setVisibility("PUBLIC");
    (document.activeElement as HTMLElement | null)?.blur?.();
    showSnackBar({ message: `Added to queue (${next.length} pending)`, color: "success" });
    return next;
  };

  const confirmAll = async () => {
    if (savingRef.current) return;
    const { values: current, queue: queued } = latest.current;
    // Either field alone counts as a started product. With 2 products queued and a third typed,
    // addToQueue returns 3 and all are saved; if the third is refused, nothing is saved.
    const typed = current.name !== "" || current.price !== "";
    let toSave = queued;
    if (queued.length === 0 && (current.name === "" || current.price === "")) return;
    // A product being typed is queued first, with its checks, so it is not silently left out.
    if (queued.length === 0 || typed) {
      const next = addToQueue();
      if (next === null) return;
      toSave = next;
    }
    if (toSave.length === 0) return;
    savingRef.current = true;
    setSaving(true);
    // Counts products whose addProduct has resolved. If the third of 3 fails this is 2, and
    // slice(2) keeps only that third one for another try.
    let handed = 0;
    try {
      for (const [i, item] of toSave.entries()) {
        const localImages: string[] = [];
        for (const [j, picture] of item.pictures.entries()) {
          // The two indexes set apart pictures that are copied within the same millisecond. A null
          // path means the picture is gone, and the product is saved without it.
          const path = await deps.keepPicture(picture, pictureCopyName(Date.now(), i, j));
          if (path !== null) localImages.push(path);
        }
        await deps.addProduct({ ...item.data, localImages, images: [] });
        handed += 1;
      }
      // Not awaited, and a failure is swallowed: the products are already in the offline queue, so
      // a failed sync does not make the save fail.
      deps.syncOfflineProductsNow().catch(() => undefined);
      if (shown()) {
        page.pop();
        deps.notify("Product Added Successfully", `Added ${toSave.length} product(s) to your store catalog.`);
        showSnackBar({ message: `Successfully added ${toSave.length} product(s)`, color: "success" });
      }
    } catch (error) {
      if (shown()) {
        // Products already handed over are in the offline queue; keeping them here too would send them twice.
        const rest = toSave.slice(handed);
        latest.current = { ...latest.current, queue: rest };
        setQueue(rest);
        red(`Error saving products: ${failureText(error)}`);
      }
    } finally {
      // The ref is released on success and failure alike, otherwise every later save would be
      // ignored; the state is touched only while the page is shown.
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  const updateExisting = async () => {
    if (!product || savingRef.current) return;
    // Only a known offline state refuses the edit. Null, not known yet, goes on and lets the
    // request itself succeed or fail.
    if (deps.isOnline() === false) {
      red("You cannot update product offline", 4000);
      return;
    }
    const { values: current, chosenBranch: chosen, pictures: picked } = latest.current;
    const found = validateProductForm(current, { shown: branchShown(), chosen });
    setErrors(found);
    if (hasErrors(found)) return;
    const data = productData(current, visibility, targetBranchOf(deps.selectedBranch(), chosen));
    savingRef.current = true;
    setSaving(true);
    try {
      // New pictures replace the product's whole image list; with none picked, the existing list
      // is sent on unchanged.
      const images = picked.length > 0 ? await deps.uploadPictures(picked.map((p) => p.image)) : product.images;
      await deps.updateProduct(product.id, updateBody(data, images));
      deps.notify("Product Updated", `"${data.name}" has been updated in database.`);
      if (shown()) {
        page.pop();
        showSnackBar({ message: "Product updated successfully!", color: "primary" });
      }
    } catch (error) {
      if (shown()) red(`Failed to update product: ${failureText(error)}`);
    } finally {
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };

  return (
    <ProductFormView
      editing={product !== undefined}
      values={values}
      errors={errors}
      onChange={change}
      preview={marginPreview(values)}
      pictures={pictures}
      onCamera={() => void pick("camera")}
      onGallery={() => void pick("gallery")}
      onRemovePicture={removePicture}
      onScan={scan}
      onManual={() => void manual()}
      branches={branchShown() ? branches : null}
      chosenBranch={chosenBranch}
      onChooseBranch={setChosenBranch}
      visibility={visibility}
      onVisibility={setVisibility}
      queuedCount={queue.length}
      saving={saving}
      onAddToQueue={() => void addToQueue()}
      onConfirmAll={() => void confirmAll()}
      onClear={resetForm}
      onUpdate={() => void updateExisting()}
      onBack={() => page.pop()}
    />
  );
}

/** "Manual Barcode Entry": answers the text exactly as typed, or nothing on "Cancel". */
function ManualBarcodeDialog({ initial, onDone }: { initial: string; onDone: (text?: string) => void }) {
  // Edited apart from the form, so cancelling leaves the form's barcode as it was.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>Manual Barcode Entry</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Enter barcode manually"
          slotProps={{ htmlInput: { inputMode: "numeric", "aria-label": "Barcode" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>Cancel</Button>
        <Button variant="contained" onClick={() => onDone(text)}>
          Apply
        </Button>
      </DialogActions>
    </>
  );
}

