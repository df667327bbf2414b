/*
 * Shows one branch's bank accounts in a tall sheet, with a single form below the list that both
 * adds and edits. The account held in the editing state decides which of the two a save does.
 * Saving, deleting and making primary all end the same way: the list is read again from the
 * service, then the host is told. Since the sheet can be closed while a request runs, a ref tells
 * the code after an await whether it may still touch state. Save errors appear in the form, errors
 * of the card actions in a snack bar.
 */
import { useEffect, useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Link from "@mui/material/Link";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccountBalance from "@mui/icons-material/AccountBalance";
import Close from "@mui/icons-material/Close";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/EditOutlined";
import Numbers from "@mui/icons-material/Numbers";
import Person from "@mui/icons-material/PersonOutlined";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import { read, useScope } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { failureText } from "../../utils/failure_text";
import { showConfirmDialog, showSnackBar } from "../../widgets/overlays";
import { CenteredSpinner } from "./backoffice_views";
import { bankInputProblem, SHEET_BANK_MESSAGES, type BankInput } from "./store_settings_form";

export interface BankAccountsModalProps {
  storeId: string;
  branchId: string;
  branchName: string;
  /** Runs after every successful change (the branch list reads its branches again); not waited for. */
  onChanged: () => Promise<void> | void;
  onClose: () => void;
}

/**
 * The blank form, used at the start and again after each cancel or successful save.
 */
const EMPTY_INPUT: BankInput = { bankName: "", accountNumber: "", accountHolderName: "" };

/**
 * Account fields come from untyped JSON. A missing or null one becomes an empty string, so the
 * text fields stay controlled and no card prints "null"; other values go through textForm.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** One branch's bank accounts: list, add, edit, delete and make primary. */
export function BankAccountsModal({ storeId, branchId, branchName, onChanged, onClose }: BankAccountsModalProps) {
  const scope = useScope();
  const service = () => read(scope, storeOwnerServiceProvider);
  const [accounts, setAccounts] = useState<JsonMap[]>([]);
  // Starts as true so that the first render, which comes before the loading effect, shows the
  // spinner and not a form without its list.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Null means that the form adds an account; otherwise this is the account being edited, and its
  // id is the one that gets updated.
  const [editing, setEditing] = useState<JsonMap | null>(null);
  // Shared by input problems and failed saves; both appear in the alert above the form.
  const [error, setError] = useState<string | null>(null);
  const [input, setInput] = useState<BankInput>(EMPTY_INPUT);
  const [primary, setPrimary] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount: React's strict mode in development runs the cleanup and then the
    // effect once more, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the list on mount and after each change. While it runs, the spinner takes the place of
  // both list and form. It handles its own failures and does not throw, so a failed reload is not
  // reported as a failed save or delete.
  const loadAccounts = async (): Promise<void> => {
    setLoading(true);
    try {
      const list = await service().getBranchAccounts(storeId, branchId);
      // Entries that are not JSON objects are dropped, as the cards read named fields from them.
      if (shown.current) setAccounts(list.filter(isJsonMap));
    } catch {
      // The accounts stay as they were; a failed load says nothing.
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  // Runs once per mount with the store and branch given then; showing another branch takes a fresh
  // mount.
  useEffect(() => {
    void loadAccounts();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Puts the form back to "Add New Account". Besides the Cancel button, a successful save uses it,
  // for additions as well as updates.
  const cancelEdit = () => {
    setEditing(null);
    setInput(EMPTY_INPUT);
    setPrimary(false);
    setError(null);
  };

  const editAccount = (account: JsonMap) => {
    setEditing(account);
    setInput({ bankName: text(account.bankName), accountNumber: text(account.accountNumber), accountHolderName: text(account.accountHolderName) });
    // Only the boolean true counts; a text "true" or a missing field leaves the switch off.
    setPrimary(account.isPrimary === true);
    setError(null);
  };

  // The reload is waited for, so during a save the button stays disabled until the new list has
  // arrived.
  const afterChange = async () => {
    await loadAccounts();
    void onChanged();
  };

  // Checks the input, then updates or creates depending on the editing state. On failure the form
  // keeps its text and the account being edited, so the user can correct it and save again.
  const saveAccount = async () => {
    // A returned text is the problem to show, and nothing is sent in that case;
    // SHEET_BANK_MESSAGES supplies this sheet's wording.
    const problem = bankInputProblem(input, SHEET_BANK_MESSAGES);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    try {
      if (editing) {
        // An update never changes which account is primary; "Set Primary" does.
        await service().updateBranchAccount(storeId, branchId, text(editing.id), input.accountHolderName, input.accountNumber, input.bankName);
      } else {
        await service().createBranchAccount(storeId, branchId, input.accountHolderName, input.accountNumber, input.bankName, primary);
      }
      if (!shown.current) return;
      // Resets before the reload, so that the form coming back after the spinner is already empty
      // and in add mode.
      cancelEdit();
      await afterChange();
    } catch (failure) {
      if (shown.current) setError(`Failed to save: ${failureText(failure)}`);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Common path of the card actions, delete and make primary: run the request, then reload and
  // notify. Failures go to a snack bar because these actions do not belong to the form and its
  // alert.
  const act = async (run: () => Promise<unknown>) => {
    try {
      await run();
      if (!shown.current) return;
      await afterChange();
    } catch (failure) {
      if (shown.current) showSnackBar({ message: `Error: ${failureText(failure)}`, color: "error", durationMs: 4000 });
    }
  };

  const deleteAccount = async (accountId: string) => {
    const answer = await showConfirmDialog({ title: "Delete Account?", message: "This cannot be undone.", cancelText: "Cancel", confirmText: "Delete", destructive: true });
    // Only an explicit true deletes; any other answer, such as a dismissed dialog, leaves the
    // account alone. The sheet may also have closed while the question was open.
    if (answer !== true || !shown.current) return;
    await act(() => service().deleteBranchAccount(storeId, branchId, accountId));
  };

  const setPrimaryAccount = (accountId: string) => act(() => service().setPrimaryBranchAccount(storeId, branchId, accountId));

  // Builds one text field bound to one property of the input. The functional update copies the
  // latest input and replaces that key alone, so the other two values survive. The numeric variant
  // stops typing at 10 characters; its inputMode merely suggests a digit keypad and does not
  // refuse letters.
  const field = (key: keyof BankInput, label: string, icon: React.ReactNode, numeric = false) => (
    <TextField
      label={label}
      value={input[key]}
      onChange={(e) => setInput((i) => ({ ...i, [key]: e.target.value }))}
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: numeric ? { maxLength: 10, inputMode: "numeric" } : undefined,
      }}
    />
  );

  // Typed text lives in this component's state, so it returns when the spinner gives way to the
  // form. A card is keyed by its account id, or by its position when the id is empty. The primary
  // switch is locked during an edit, because the update call does not carry its value.
  return (
    <Box
      role="dialog"
      aria-label="Bank Accounts"
      sx={{ height: "85vh", bgcolor: "background.paper", borderTopLeftRadius: 24, borderTopRightRadius: 24, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Bank Accounts
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{branchName}</Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <Box sx={{ overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {accounts.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 700 }}>Saved Accounts</Typography>
              <Box component="ul" aria-label="Saved Accounts" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}>
                {accounts.map((account, i) => (
                  <AccountCard
                    key={text(account.id) || i}
                    account={account}
                    onSetPrimary={() => void setPrimaryAccount(text(account.id))}
                    onEdit={() => editAccount(account)}
                    onDelete={() => void deleteAccount(text(account.id))}
                  />
                ))}
              </Box>
            </>
          )}
          {error !== null && (
            <Alert severity="error" variant="outlined">
              {error}
            </Alert>
          )}
          <Typography sx={{ fontWeight: 700 }}>{editing ? "Edit Account" : "Add New Account"}</Typography>
          {field("bankName", "Bank Name", <AccountBalance />)}
          {field("accountNumber", "Account Number (10 digits)", <Numbers />, true)}
          {field("accountHolderName", "Account Holder Name", <Person />)}
          <FormControlLabel
            label="Set as primary account"
            control={<Switch color="warning" checked={primary} disabled={editing !== null} onChange={(e) => setPrimary(e.target.checked)} />}
          />
          <Box sx={{ display: "flex", gap: 1 }}>
            {editing && (
              <Button variant="outlined" onClick={cancelEdit} sx={{ flex: 1 }}>
                Cancel
              </Button>
            )}
            <Button
              variant="contained"
              onClick={() => void saveAccount()}
              disabled={saving}
              aria-label={editing ? "Update" : "Add Account"}
              sx={{ flex: 2, py: 1.5 }}
            >
              {saving ? <CircularProgress size={20} sx={{ color: "#FFFFFF" }} /> : editing ? "Update" : "Add Account"}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * One saved account as a list item. It holds no state and hands its clicks to the sheet, which
 * knows the account's id. The primary account gets a badge, a coloured border and a tint, and
 * loses the "Set Primary" link, which would change nothing for it.
 */
function AccountCard({ account, onSetPrimary, onEdit, onDelete }: { account: JsonMap; onSetPrimary: () => void; onEdit: () => void; onDelete: () => void }) {
  const isPrimary = account.isPrimary === true;
  const bankName = text(account.bankName);
  return (
    <Box
      component="li"
      aria-label={`${bankName} ${text(account.accountNumber)}`}
      sx={{
        p: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: isPrimary ? "warning.main" : "divider",
        // Takes the theme through a callback because alpha() computes from a real colour value and
        // cannot resolve a palette path such as "warning.main".
        bgcolor: (t) => (isPrimary ? alpha(t.palette.warning.main, 0.08) : "transparent"),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {isPrimary && (
          <Typography sx={{ fontSize: 10, fontWeight: 800, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: "warning.main", color: "warning.contrastText" }}>
            PRIMARY
          </Typography>
        )}
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{bankName}</Typography>
        {!isPrimary && (
          <Link component="button" type="button" onClick={onSetPrimary} sx={{ fontSize: 12, fontWeight: 700, color: "warning.main" }}>
            Set Primary
          </Link>
        )}
        <IconButton size="small" aria-label="Edit" onClick={onEdit}>
          <Edit fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="Delete" color="error" onClick={onDelete}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{text(account.accountNumber)}</Typography>
      <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{text(account.accountHolderName)}</Typography>
    </Box>
  );
}
