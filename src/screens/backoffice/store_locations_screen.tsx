/*
 * Lists the branches of the owner's store and opens a bottom sheet with the bank accounts of a
 * chosen one. StoreLocationsScreen holds the state and does the loading, StoreLocationsView draws
 * what it is given, and a card passes its branch and the store id back up to open the sheet. The
 * same load runs on mount, on a pull and after a change in the sheet, so the page behind the sheet
 * follows what was saved there.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import AccountBalance from "@mui/icons-material/AccountBalance";
import LocationOn from "@mui/icons-material/LocationOn";
import Storefront from "@mui/icons-material/Storefront";
import { textForm, type JsonMap } from "../../models/json_value";
import { usePageContext } from "../../navigation";
import { read, useScope } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { showBottomSheet } from "../../widgets/overlays";
import { BankAccountsModal } from "./bank_accounts_modal";
import { CenteredSpinner, PageBar } from "./backoffice_views";
import { branchesOf, storeRecordOf } from "./store_settings_form";

/** The store id of a "/stores/me" answer: the record's "id", else "data"."id"; none when neither is a text. */
export function storeIdOf(body: JsonMap): string | null {
  // Only null or undefined falls through to the record's id. A body of { id: 7, data: { id: "s-2"
  // } } stops at 7, which is no text, and gives null; an empty text at the top stops there in the
  // same way.
  const id = body.id ?? storeRecordOf(body).id;
  return typeof id === "string" && id !== "" ? id : null;
}

/** The store's branches, each with a button to its bank accounts. */
export function StoreLocationsScreen() {
  const page = usePageContext();
  const scope = useScope();
  const [branches, setBranches] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [storeId, setStoreId] = useState<string | null>(null);
  // Kept beside the state because an open sheet holds the `loadBranches` of an earlier render,
  // whose `storeId` may be out of date; the ref gives every copy the current value.
  const known = useRef<string | null>(null);

  // A failed read is caught here, so callers may drop the promise. The flag raised first replaces
  // the list with the spinner on each load, a refresh included.
  const loadBranches = async (): Promise<void> => {
    setLoading(true);
    try {
      const body = await read(scope, storeOwnerServiceProvider).getMyStore();
      // The store id, once learned, stays for the life of the page.
      if (known.current === null) {
        // An answer without a usable id leaves null here, so the next load tries again.
        known.current = storeIdOf(body);
        if (page.isMounted()) setStoreId(known.current);
      }
      // The page may have been popped while the answer was on its way, so state is set only while
      // it is mounted.
      if (page.isMounted()) setBranches(branchesOf(storeRecordOf(body)));
    } catch {
      // The list stays as it was; a failed load says nothing.
    } finally {
      if (page.isMounted()) setLoading(false);
    }
  };

  useEffect(() => {
    void loadBranches();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `forStore` is a plain string because a card calls this only once the id is known. A branch
  // without a name is titled "Branch" in the sheet, though its card shows an empty name.
  const openAccounts = (branch: JsonMap, forStore: string) => {
    void showBottomSheet(
      (closer) => (
        <BankAccountsModal
          storeId={forStore}
          branchId={textForm(branch.id ?? "")}
          branchName={branch.name !== undefined && branch.name !== null ? textForm(branch.name) : "Branch"}
          onChanged={loadBranches}
          onClose={() => closer.close()}
        />
      ),
      { fullHeight: true, transparent: true },
    );
  };

  return (
    <StoreLocationsView
      branches={branches}
      loading={loading}
      storeId={storeId}
      onBack={() => page.pop()}
      onRefresh={loadBranches}
      onAccounts={openAccounts}
    />
  );
}

export interface StoreLocationsViewProps {
  branches: JsonMap[];
  loading: boolean;
  /** None until the first load has learned it; the accounts buttons wait for it. */
  storeId: string | null;
  onBack: () => void;
  onRefresh: () => Promise<void>;
  /**
   * Receives the id as a certain string, so the handler has no null case to deal with.
   */
  onAccounts: (branch: JsonMap, storeId: string) => void;
}

export function StoreLocationsView({ branches, loading, storeId, onBack, onRefresh, onAccounts }: StoreLocationsViewProps) {
  let body;
  // Loading wins over the other two states, even when branches are already held. The empty state
  // stands outside PullToRefresh, so pulling works only on a list with at least one branch.
  if (loading) body = <CenteredSpinner />;
  else if (branches.length === 0)
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 10, gap: 1, color: "text.secondary" }}>
        <LocationOn sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: 600 }}>No locations added</Typography>
      </Box>
    );
  else
    body = (
      <PullToRefresh onRefresh={onRefresh}>
        <Box component="ul" aria-label="Locations" sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {branches.map((branch, i) => (
            <BranchCard key={textForm(branch.id ?? i)} branch={branch} storeId={storeId} onAccounts={onAccounts} />
          ))}
        </Box>
      </PullToRefresh>
    );
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default", display: "flex", flexDirection: "column" }}>
      <PageBar title="Store Locations" onBack={onBack} />
      {body}
    </Box>
  );
}

function BranchCard({ branch, storeId, onAccounts }: { branch: JsonMap; storeId: string | null; onAccounts: StoreLocationsViewProps["onAccounts"] }) {
  const name = branch.name !== undefined && branch.name !== null ? textForm(branch.name) : "";
  // An empty address counts as none, which drops the whole address row instead of leaving an icon
  // without text.
  const address = branch.address !== undefined && branch.address !== null && branch.address !== "" ? textForm(branch.address) : null;
  // The badge needs a real `true`: a branch with isMainLocation "yes" gets none. The null check in
  // the click handler repeats the disabled state so that the type narrows to string.
  return (
    <Paper component="li" aria-label={name} elevation={0} sx={{ p: 2, borderRadius: 4, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Storefront color="primary" />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{name}</Typography>
        {branch.isMainLocation === true && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: 1, color: "success.contrastText", bgcolor: "success.main" }}>
            Main HQ
          </Typography>
        )}
      </Box>
      {address && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "text.secondary" }}>
          <LocationOn fontSize="small" />
          <Typography sx={{ fontSize: 14 }}>{address}</Typography>
        </Box>
      )}
      <Button
        variant="outlined"
        color="warning"
        fullWidth
        startIcon={<AccountBalance />}
        disabled={storeId === null}
        onClick={() => storeId !== null && onAccounts(branch, storeId)}
      >
        Bank Accounts
      </Button>
    </Paper>
  );
}
