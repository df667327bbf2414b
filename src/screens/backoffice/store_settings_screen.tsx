/*
 * Lets an owner view and edit the profile of a store or one of its branches, with separate saves
 * for the profile and the bank account. StoreSettingsScreen holds the loaded record and the typed
 * form and makes the service calls; the views under it receive props and hand changes back as
 * functions from the old form to the new one. Values travel from load through populateForm into
 * the form, and through settingsBody or the bank check back to the service, after which load runs
 * again. Async steps read the newest state through a ref, since they can outlast the render that
 * started them.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccountBalance from "@mui/icons-material/AccountBalance";
import DoneAll from "@mui/icons-material/DoneAll";
import Email from "@mui/icons-material/EmailOutlined";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Facebook from "@mui/icons-material/Facebook";
import Instagram from "@mui/icons-material/Instagram";
import Link from "@mui/icons-material/Link";
import LocationOn from "@mui/icons-material/LocationOnOutlined";
import Lock from "@mui/icons-material/LockOutlined";
import Numbers from "@mui/icons-material/Numbers";
import Person from "@mui/icons-material/PersonOutlined";
import Phone from "@mui/icons-material/PhoneOutlined";
import Public from "@mui/icons-material/Public";
import Save from "@mui/icons-material/SaveOutlined";
import Storefront from "@mui/icons-material/Storefront";
import VisibilityOff from "@mui/icons-material/VisibilityOffOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import X from "@mui/icons-material/X";
import { config } from "../../config";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import { usePageContext } from "../../navigation";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { read, useScope } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { failureText } from "../../utils/failure_text";
import { showSnackBar } from "../../widgets/overlays";
import { CenteredSpinner, PageBar, RetryView } from "./backoffice_views";
import {
  applyToAllDays,
  bankInputProblem,
  branchesOf,
  contactBody,
  dayEntryOf,
  initialForm,
  populateForm,
  SETTINGS_BANK_MESSAGES,
  settingsBody,
  shareAddress,
  shownAccount,
  startingBranch,
  storeRecordOf,
  WEEK_DAYS,
  withDay,
  type DayEntry,
  type SettingsFields,
  type SettingsForm,
} from "./store_settings_form";

/** How long a branch change shows the spinner before the branch's values fill the form. */
export const BRANCH_SWITCH_MS = 400;

/**
 * What the last successful load produced. It is replaced as a whole, so the record, the bank
 * details and the chosen branch always belong to the same state update.
 */
interface Loaded {
  /**
   * The store's record, branches included: the branch picker and the bank save both read the
   * branches out of it, so switching branch needs no new request.
   */
  record: JsonMap;
  /** The owner's own bank details ("/auth/bank-details"), shown while the store itself is edited. */
  storeBank: JsonMap | null;
  /** The branch being edited; null edits the store itself (only a store without branches). */
  branchId: string | null;
}

/**
 * The profile of the store, or of one branch: contacts, social links, visibility, weekly hours and
 * the bank account that checkout shows. Nothing is saved from a form that never loaded.
 */
export function StoreSettingsScreen() {
  // Used to check that the page is still mounted after each wait, and its key marks the snack bars
  // as belonging to this page.
  const page = usePageContext();
  const scope = useScope();
  // Looks the service up at each call instead of keeping one instance from the first render.
  const service = () => read(scope, storeOwnerServiceProvider);
  // Null until a load has succeeded, and never set back to null afterwards. Both saves return
  // early while it is null.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [form, setForm] = useState<SettingsForm>(initialForm);
  // Starts true so the first render, which comes before the effect that calls load, already shows
  // the spinner and not the retry view.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Kept apart from loading so the form stays on screen while the bank request runs; only the bank
  // button changes.
  const [bankSaving, setBankSaving] = useState(false);
  // A function that awaits keeps the loaded and form values of the render that created it. Reading
  // this ref after the wait gives the values of the newest render instead.
  const latest = useRef({ loaded, form });
  latest.current = { loaded, form };

  // Fetches the store and then the bank details, and refills the form. It catches its own
  // failures, so callers can await it without a reload problem looking like a failed save.
  const load = async (): Promise<void> => {
    setLoading(true);
    setLoadFailed(false);
    try {
      const record = storeRecordOf(await service().getMyStore());
      // Starting from the details already held is what lets a failed bank request leave them
      // unchanged; on the first load there are none, so the fallback is null.
      let storeBank = latest.current.loaded?.storeBank ?? null;
      try {
        // A successful answer without a usable map clears the held details. Only a thrown error
        // keeps the old ones.
        const details = (await service().getBankDetails()).bankAccountDetails;
        storeBank = isJsonMap(details) ? details : null;
      } catch {
        // The bank details stay as they were; the rest of the form still loads.
      }
      const before = latest.current.loaded;
      // A branch already being edited wins, so a reload after a save stays on it: with "b-2" open,
      // the reload opens "b-2" again whatever the shared selection says. The shared selection
      // matters only when no branch is set, as on the first load.
      const branchId = before?.branchId ?? startingBranch(record, read(scope, selectedBranchProvider).state);
      if (!page.isMounted()) return;
      setLoaded({ record, storeBank, branchId });
      // The updater form hands populateForm the newest form as its base, including anything typed
      // while the requests were running.
      setForm((previous) => populateForm(record, branchId, storeBank, previous));
    } catch {
      // A later reload that fails keeps the form as it was; only a form that never loaded says so.
      if (page.isMounted() && !latest.current.loaded) setLoadFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the spinner up
      // and the retry view out of reach.
      if (page.isMounted()) setLoading(false);
    }
  };

  useEffect(() => {
    // The promise can be dropped here because load deals with its own errors.
    void load();
    // Loaded once when the page opens; saves load again themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fills the form for another branch from the record already in memory; no request is sent. The
  // choice stays within this screen: the shared branch selection is read by load but not written
  // here.
  const chooseBranch = async (branchId: string) => {
    setLoading(true);
    await new Promise<void>((resolve) => setTimeout(resolve, BRANCH_SWITCH_MS));
    // The page may have been left during the wait, in which case no state must be set.
    if (!page.isMounted()) return;
    // Read after the wait and not before it, so the new branch is combined with the record that is
    // current by then.
    const current = latest.current.loaded;
    if (current) {
      setLoaded({ ...current, branchId });
      setForm((previous) => populateForm(current.record, branchId, current.storeBank, previous));
    }
    setLoading(false);
  };

  // Saves everything except the bank account. The order is validate, send, reload, then report,
  // and the typed values survive a failed request because the form state lives in this component
  // and not in the view that the spinner replaces.
  const saveSettings = async () => {
    const { loaded: current, form: typed } = latest.current;
    if (!current) return;
    // The result is either kind "invalid" with a message for the user, or a body ready to send in
    // value.
    const body = settingsBody(typed);
    // Returning before loading is set keeps the form visible, so the user can correct the input
    // under the message.
    if (body.kind === "invalid") {
      showSnackBar({ message: body.message, color: "error", durationMs: 4000, owner: page.key });
      return;
    }
    setLoading(true);
    try {
      // With no branch chosen, one request covers the whole form. With a branch, two requests run
      // one after the other, and a failure of the first keeps the second from being sent.
      if (current.branchId === null) {
        await service().updateStoreProfile(body.value);
      } else {
        await service().updateBranchProfile(current.branchId, body.value);
        // Contact e-mail, WhatsApp and social links are kept store-wide.
        await service().updateStoreProfile(contactBody(typed.fields));
      }
      // Awaited before the message so the success text appears over the refreshed form. A failing
      // reload does not reach the catch below, which therefore reports only the save requests.
      await load();
      if (page.isMounted()) showSnackBar({ message: "Settings updated successfully", durationMs: 4000, owner: page.key });
    } catch (error) {
      if (page.isMounted()) showSnackBar({ message: failureText(error), color: "error", durationMs: 4000, owner: page.key });
    } finally {
      if (page.isMounted()) setLoading(false);
    }
  };

  // Saves the three bank fields on their own; other edits in the form are not sent.
  const saveBankDetails = async () => {
    const { loaded: current, form: typed } = latest.current;
    if (!current) return;
    const { bankName, accountNumber, accountHolderName } = typed.fields;
    // Gives the message to show, or a falsy value when the input is acceptable.
    const problem = bankInputProblem({ bankName, accountNumber, accountHolderName }, SETTINGS_BANK_MESSAGES);
    if (problem) {
      showSnackBar({ message: problem, color: "warning", durationMs: 4000, owner: page.key });
      return;
    }
    setBankSaving(true);
    try {
      // The store's own account has a single update call, while a branch's account is either
      // created or updated, depending on what the loaded record holds.
      if (current.branchId === null) {
        await service().updateBankDetails({ bankName, accountNumber, accountHolderName });
      } else {
        const storeId = textForm(current.record.id ?? "");
        // Ids are compared in their text form because branchId is text: a numeric id 7 in the
        // record has to match "7" from the picker.
        const branch = branchesOf(current.record).find((b) => textForm(b.id) === current.branchId) ?? {};
        const account = shownAccount(branch);
        // No account to show for the branch means there is no account id to update, so one is
        // created. The reload that follows brings the new account into the record, and the next
        // save then finds it.
        if (!account) await service().createBranchAccount(storeId, current.branchId, accountHolderName, accountNumber, bankName, true);
        else await service().updateBranchAccount(storeId, current.branchId, textForm(account.id ?? ""), accountHolderName, accountNumber, bankName);
      }
      // This raises loading as well, so the spinner takes over from the button's "Saving..." state
      // once the request has succeeded.
      await load();
      if (page.isMounted()) showSnackBar({ message: "Bank details saved successfully", color: "success", durationMs: 4000, owner: page.key });
    } catch (error) {
      if (page.isMounted()) showSnackBar({ message: `Error: ${failureText(error)}`, color: "error", durationMs: 4000, owner: page.key });
    } finally {
      if (page.isMounted()) setBankSaving(false);
    }
  };

  return (
    <StoreSettingsView
      loaded={loaded}
      form={form}
      loading={loading}
      loadFailed={loadFailed}
      bankSaving={bankSaving}
      webDomain={config.webDomain}
      onBack={() => page.pop()}
      onRetry={() => void load()}
      onBranch={(id) => void chooseBranch(id)}
      onForm={setForm}
      onSave={() => void saveSettings()}
      onSaveBank={() => void saveBankDetails()}
    />
  );
}

/**
 * Everything the view needs comes in here, so it can be rendered without a service, a scope or a
 * page.
 */
export interface StoreSettingsViewProps {
  loaded: Loaded | null;
  form: SettingsForm;
  loading: boolean;
  loadFailed: boolean;
  bankSaving: boolean;
  /**
   * Only used to build the share address of an unlisted store.
   */
  webDomain: string;
  onBack: () => void;
  onRetry: () => void;
  onBranch: (branchId: string) => void;
  /**
   * Takes a function and not a finished form, so two changes made before the next render build on
   * each other instead of the later one overwriting the earlier.
   */
  onForm: (change: (form: SettingsForm) => SettingsForm) => void;
  onSave: () => void;
  onSaveBank: () => void;
}

/**
 * Chooses between spinner, retry view and form, and keeps the page bar in place around all three.
 */
export function StoreSettingsView(props: StoreSettingsViewProps) {
  const { loaded, loading, loadFailed, onForm } = props;
  const canSave = loaded !== null && !loading;
  // Curried so each text box gets its own setter: setField("phone")("0801") copies the form and
  // its fields and replaces only phone, leaving hours and visibility as they were.
  const setField = (key: keyof SettingsFields) => (value: string) => onForm((f) => ({ ...f, fields: { ...f.fields, [key]: value } }));

  let body: ReactNode;
  // Loading is tested first so a retry shows the spinner. Swapping the form out also unmounts it,
  // so the open coordinates panel and the chosen weekday go back to their defaults after a load, a
  // save or a branch change. The test for a missing record also narrows the type that
  // SettingsFormView requires.
  if (loading) body = <CenteredSpinner />;
  else if (loadFailed || !loaded) body = <RetryView message="Could not load store settings" onRetry={props.onRetry} />;
  else body = <SettingsFormView {...props} loaded={loaded} setField={setField} />;

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", display: "flex", flexDirection: "column" }}>
      <PageBar
        title="Store Settings"
        onBack={props.onBack}
        actions={
          <Button onClick={props.onSave} disabled={!canSave} sx={{ fontWeight: 700 }}>
            Save
          </Button>
        }
      />
      {body}
    </Box>
  );
}

/**
 * Lays out the sections in order. Apart from the coordinates toggle it keeps no state of its own;
 * each edit goes up through setField or onForm.
 */
function SettingsFormView(props: StoreSettingsViewProps & { loaded: Loaded; setField: (key: keyof SettingsFields) => (value: string) => void }) {
  const { loaded, form } = props;
  const branches = branchesOf(loaded.record);
  const [coordinatesShown, setCoordinatesShown] = useState(false);
  // Without a slug neither the share link nor the public notice appears; with one, visibility
  // picks between them, and "PRIVATE" shows neither.
  const slug = loaded.record.slug;
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on every render, so React would remount the input and it would lose focus at each
  // keystroke.
  const field = (key: keyof SettingsFields, label: string, icon: ReactNode, options: FieldOptions = {}) => (
    <SettingsTextField label={label} icon={icon} value={form.fields[key]} onChange={props.setField(key)} {...options} />
  );

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, pb: 6 }}>
      {branches.length > 0 && (
        <TextField
          select
          label="Branch"
          value={loaded.branchId ?? ""}
          onChange={(e) => props.onBranch(e.target.value)}
          fullWidth
        >
          {branches.map((b) => (
            <MenuItem key={textForm(b.id)} value={textForm(b.id)}>
              <Storefront fontSize="small" sx={{ mr: 1, color: "primary.main" }} />
              {b.name !== undefined && b.name !== null ? textForm(b.name) : "Branch"}
            </MenuItem>
          ))}
        </TextField>
      )}

      <SectionCard title="Basic Information">
        {field("name", loaded.branchId !== null ? "Branch Name" : "Store Name", <Storefront />, { readOnly: true })}
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
          Contact Vindo Zeza support to change your store name or primary contact details.
        </Typography>
        {field("phone", "Contact Phone", <Phone />, { type: "tel" })}
        {field("contactEmail", "Contact Email", <Email />, { type: "email" })}
        {field("whatsapp", "WhatsApp Number", <WhatsApp />, { type: "tel" })}
      </SectionCard>

      <SectionCard title="Social Links">
        {field("facebookUrl", "Facebook URL", <Facebook />)}
        {field("instagramUrl", "Instagram URL", <Instagram />)}
        {field("twitterUrl", "Twitter URL", <X />)}
      </SectionCard>

      <SectionCard title="Store Visibility">
        <VisibilitySelector value={form.visibility} onChange={(visibility) => props.onForm((f) => ({ ...f, visibility }))} />
        {slug !== undefined && slug !== null && form.visibility === "UNLISTED" && (
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: (t) => alpha(t.palette.info.main, 0.1), border: 1, borderColor: "info.main" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "info.main" }}>
              <Link fontSize="small" />
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Share Link</Typography>
            </Box>
            <Typography data-testid="share-address" sx={{ fontSize: 14, wordBreak: "break-all", mt: 0.5 }}>
              {shareAddress(props.webDomain, textForm(slug))}
            </Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>Only people with this link can access your store.</Typography>
          </Box>
        )}
        {slug !== undefined && slug !== null && form.visibility === "PUBLIC" && (
          <Box sx={{ p: 1.5, borderRadius: 2, display: "flex", gap: 1, alignItems: "center", bgcolor: (t) => alpha(t.palette.success.main, 0.1), color: "success.main" }}>
            <Public fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>Your store is publicly visible in the Vevo Der directory.</Typography>
          </Box>
        )}
      </SectionCard>

      <SectionCard
        title="Store Location"
        aside={
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: "info.main" }}>
            Locked (Contact Support)
          </Typography>
        }
      >
        {field("address", "Store Address", <LocationOn />, { readOnly: true, hint: "e.g. 12 Allen Avenue, Ikeja, Lagos" })}
        <Button
          onClick={() => setCoordinatesShown((shown) => !shown)}
          endIcon={coordinatesShown ? <ExpandLess /> : <ExpandMore />}
          aria-expanded={coordinatesShown}
          sx={{ justifyContent: "space-between", color: "text.secondary" }}
        >
          GPS Coordinates (Optional)
        </Button>
        {coordinatesShown && (
          <Box sx={{ display: "flex", gap: 1 }}>
            {field("latitude", "Latitude", <Lock />, { readOnly: true, hint: "6.5244" })}
            {field("longitude", "Longitude", <Lock />, { readOnly: true, hint: "3.3792" })}
          </Box>
        )}
      </SectionCard>

      <SectionCard title="Operating Hours">
        <HoursEditor hours={form.hours} onChange={(change) => props.onForm((f) => ({ ...f, hours: change(f.hours) }))} />
      </SectionCard>

      <SectionCard title="Bank Account Details">
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
          This information is shown to customers at checkout so they can transfer payment directly to your account.
        </Typography>
        {field("bankName", "Bank Name", <AccountBalance />, { hint: "e.g. Access Bank, GTBank" })}
        {field("accountNumber", "Account Number", <Numbers />, { hint: "0123456789", numeric: true, maxLength: 10 })}
        {field("accountHolderName", "Account Holder Name", <Person />, { hint: "e.g. John Doe Enterprises" })}
        <Button
          variant="outlined"
          fullWidth
          onClick={props.onSaveBank}
          disabled={props.bankSaving}
          startIcon={props.bankSaving ? <CircularProgress size={16} /> : <Save />}
        >
          {props.bankSaving ? "Saving..." : "Save Bank Details"}
        </Button>
      </SectionCard>

      <Button
        onClick={props.onSave}
        fullWidth
        sx={{
          height: 56,
          color: "primary.contrastText",
          fontWeight: 700,
          // The callback form gives access to the theme, so the gradient follows the palette.
          background: (t) => `linear-gradient(90deg, ${t.palette.primary.main}, ${t.palette.primary.dark})`,
        }}
      >
        Update Profile
      </Button>
    </Box>
  );
}

/**
 * The title doubles as the accessible name of the section, which lets assistive technology and
 * tests find a card by it.
 */
function SectionCard({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          {title}
        </Typography>
        {aside}
      </Box>
      <Paper elevation={0} sx={{ p: 2, borderRadius: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {children}
      </Paper>
    </Box>
  );
}

/**
 * Optional extras for one text box, passed through the field helper; each one left out falls back
 * to the defaults of SettingsTextField.
 */
interface FieldOptions {
  hint?: string;
  /**
   * Also disables the box, so it is greyed out and cannot take focus.
   */
  readOnly?: boolean;
  /**
   * Only asks for a digit keypad through inputMode. The box stays a text input, so a leading zero
   * as in "0123456789" is kept.
   */
  numeric?: boolean;
  maxLength?: number;
  type?: string;
}

/**
 * Fully controlled: what is shown is the value passed in, and a keystroke appears only once
 * onChange has updated the form.
 */
function SettingsTextField({ label, icon, value, onChange, hint, readOnly = false, numeric = false, maxLength, type = "text" }: FieldOptions & { label: string; icon: ReactNode; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      label={label}
      value={value}
      placeholder={hint}
      type={type}
      variant="filled"
      fullWidth
      disabled={readOnly}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: { readOnly, disableUnderline: true, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { maxLength, inputMode: numeric ? "numeric" : undefined },
      }}
    />
  );
}

/**
 * The values are the strings held in form.visibility and compared in SettingsFormView, so changing
 * one here means changing it there too.
 */
const VISIBILITY_ROWS = [
  { value: "PUBLIC", title: "Public", subtitle: "Visible to everyone in the marketplace", icon: <Public /> },
  { value: "UNLISTED", title: "Unlisted", subtitle: "Only people with the link can view your store", icon: <Link /> },
  { value: "PRIVATE", title: "Private", subtitle: "Only you and your staff can view your store", icon: <VisibilityOff /> },
] as const;

/**
 * A value that matches none of the rows leaves every radio unselected.
 */
function VisibilitySelector({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <RadioGroup value={value} onChange={(e) => onChange(e.target.value)} sx={{ border: 1, borderColor: "divider", borderRadius: 3 }}>
      {VISIBILITY_ROWS.map((row, i) => (
        <Box key={row.value}>
          {i > 0 && <Divider />}
          <FormControlLabel
            value={row.value}
            control={<Radio />}
            sx={{ m: 0, px: 1, py: 0.5, width: "100%" }}
            label={
              <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                <Box sx={{ color: "primary.main", display: "flex" }}>{row.icon}</Box>
                <Box>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{row.title}</Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{row.subtitle}</Typography>
                </Box>
              </Box>
            }
          />
        </Box>
      ))}
    </RadioGroup>
  );
}

/**
 * Edits one weekday at a time. The hours of the whole week stay in the form; only the choice of
 * day is local.
 */
function HoursEditor({ hours, onChange }: { hours: SettingsForm["hours"]; onChange: (change: (hours: SettingsForm["hours"]) => SettingsForm["hours"]) => void }) {
  const [day, setDay] = useState<string>("Monday");
  const entry = dayEntryOf(hours, day);
  // Merges a partial change into the selected day. Picking 09:00 for Monday's opening calls
  // withDay with "Monday" and { open: "09:00" }, and the parent puts the result back as the form's
  // hours.
  const write = (change: Partial<DayEntry>) => onChange((h) => withDay(h, day, change));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box role="group" aria-label="Day" sx={{ display: "flex", gap: 1, overflowX: "auto", height: 40, alignItems: "center" }}>
        {WEEK_DAYS.map((d) => (
          <Chip
            key={d}
            label={d.slice(0, 3)}
            aria-pressed={d === day}
            color={d === day ? "primary" : "default"}
            onClick={() => setDay(d)}
          />
        ))}
      </Box>
      <Box sx={{ p: 1.5, borderRadius: 3, border: 1, borderColor: "divider", display: "flex", flexDirection: "column", gap: 1.5 }}>
        <FormControlLabel
          labelPlacement="start"
          sx={{ m: 0, justifyContent: "space-between" }}
          label={`Store Status (${day})`}
          control={<Switch checked={entry.isOpen} onChange={(e) => write({ isOpen: e.target.checked })} />}
        />
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <TimeBox label="Open At" value={entry.open} onPick={(open) => write({ open })} />
          <TimeBox label="Close At" value={entry.close} onPick={(close) => write({ close })} />
        </Box>
      </Box>
      <Button
        startIcon={<DoneAll />}
        onClick={() => {
          // Works on the hours at the time of the update, so a time picked just before the tap is
          // included. This changes the form only; the profile save sends it.
          onChange((h) => applyToAllDays(h, day));
          showSnackBar({ message: "Applied to all days", durationMs: 4000 });
        }}
      >
        Apply these hours to all days
      </Button>
    </Box>
  );
}

/** A time box; the phone's web view opens the platform's time picker on it. */
function TimeBox({ label, value, onPick }: { label: string; value: string; onPick: (time: string) => void }) {
  // The label is kept shrunk because browsers draw their own placeholder in an empty time input,
  // which a resting label would overlap.
  return (
    <TextField
      label={label}
      type="time"
      value={value}
      fullWidth
      // A cleared picker changes nothing; only a picked time is written.
      onChange={(e) => {
        // Browsers report an empty string for a cleared or incomplete time, and otherwise 24-hour
        // text such as "17:30", however the picker displays it.
        if (e.target.value !== "") onPick(e.target.value);
      }}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}
