/*
 * Draws the store's staff as a list of cards and runs the add, edit and remove dialogs on top of
 * it. The list comes from ownerEmployeesProvider as raw records, and memberCardView turns each one
 * into what a card shows and what the handlers receive. The edit and remove dialogs hand their
 * answer back through the showDialog promise, and the screen then calls the service. The add
 * dialog instead calls back into the screen while it is still open, so a refused request can leave
 * the entries in place. After a successful change the screen asks the notifier for a fresh list
 * rather than patching the one it has.
 */
import { useRef, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import FormControl from "@mui/material/FormControl";
import IconButton from "@mui/material/IconButton";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import Add from "@mui/icons-material/PersonAddAlt1";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Groups from "@mui/icons-material/Groups";
import { BOXES } from "../../models/boxes";
import { isJsonMap, textForm } from "../../models/json_value";
import { navigatorKey, usePageContext } from "../../navigation";
import { BoxCopyNotifier } from "../../providers/box_copy_notifier";
import { selectedBranchProvider } from "../../providers/selected_branch_provider";
import { provider, read, useNotifier, useRead, useScope } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { failureText } from "../../utils/failure_text";
import { showDialog, showSnackBar } from "../../widgets/overlays";
import { AsyncBody, BackOfficePage, EmptyState } from "./back_office_page";
import { EmployeeActivityScreen } from "./employee_activity_screen";
import {
  addRequest,
  EMPTY_DRAFT,
  memberCardView,
  offersBranchChoice,
  PERMISSION_TABLE,
  toggled,
  type AddDraft,
  type MemberCardView,
} from "./staff_members";

/**
 * Names the entry inside the cached employees box. A different text here would leave copies
 * already stored on devices unread.
 */
const EMPLOYEES_KEY = "store_employees";

/** The store's staff (not scoped by branch): the device's copy at once, a fresh list behind it. */
export class OwnerEmployeesNotifier extends BoxCopyNotifier<unknown[]> {}

/**
 * Ties the notifier to one box entry and one service call. Both are given as functions, so they
 * run when the notifier needs them and not when the provider is declared.
 */
export const ownerEmployeesProvider = provider(
  "ownerEmployeesProvider",
  (ref) =>
    new OwnerEmployeesNotifier(ref, {
      box: BOXES.cachedEmployees.name,
      // Returns the same key whatever branch is selected, which matches followsBranch being false:
      // one stored list serves the whole store.
      key: () => EMPLOYEES_KEY,
      fetch: () => ref.read(storeOwnerServiceProvider).getEmployees(),
      followsBranch: false,
    }),
  { autoDispose: true },
);

/**
 * Holds no state: the parent owns the ticked keys and changes them in onToggle. Rows come from
 * PERMISSION_TABLE, so a ticked key missing from the table has no row here but stays in the
 * parent's list. Each row is a label element, so a click on its text also toggles the box, and the
 * aria-label keeps the description out of the checkbox's name.
 */
function PermissionRows({ ticked, onToggle }: { ticked: readonly string[]; onToggle: (key: string) => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      {PERMISSION_TABLE.map((entry) => (
        <Box key={entry.key} component="label" sx={{ display: "flex", alignItems: "center", gap: 1, cursor: "pointer" }}>
          <Checkbox checked={ticked.includes(entry.key)} onChange={() => onToggle(entry.key)} slotProps={{ input: { "aria-label": entry.label } }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{entry.label}</Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{entry.description}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Contract between the add dialog and the screen, which keeps the draft and does the sending.
 */
interface AddDialogProps {
  /**
   * Starting values, read once when the dialog mounts; later edits live in the dialog's own state.
   */
  draft: AddDraft;
  /** Every change is kept by the screen, so Cancel and a tap outside keep the entries. */
  onChange: (draft: AddDraft) => void;
  /**
   * Branch records as the store record held them, unchecked, so the dialog tests each one before
   * reading its id and name.
   */
  branches: readonly unknown[];
  showBranchChoice: boolean;
  /**
   * Has three outcomes: true closes the dialog, false leaves it open because the failure was
   * already reported, and a throw puts its text inside the dialog.
   */
  onAdd: (draft: AddDraft) => Promise<boolean>;
  close: () => void;
}

/**
 * Keeps the draft in its own state because the screen holds its copy in a ref, and writing to a
 * ref renders nothing. Both copies are updated on every change, so the fields redraw now and the
 * next opening starts from the same entries.
 */
function AddStaffDialog({ draft: initial, onChange, branches, showBranchChoice, onAdd, close }: AddDialogProps) {
  const [draft, setDraft] = useState(initial);
  const [adding, setAdding] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Takes the whole next draft, not a single field, so callers must spread the current draft first
  // or the other entries are lost.
  const change = (next: AddDraft) => {
    setDraft(next);
    onChange(next);
  };
  // Sends the draft through onAdd and turns its outcome into what the dialog does next.
  const add = async () => {
    if (adding) return;
    // Clears the last message first, so an old problem does not stay visible beside a new attempt.
    setProblem(null);
    setAdding(true);
    try {
      const outcome = await onAdd(draft);
      if (outcome) close();
    } catch (error) {
      // A throw from onAdd lands here, such as the one for a blank name, and is shown under the
      // access rights while the dialog stays open.
      setProblem(failureText(error));
    } finally {
      // Runs after success, refusal and throw alike; without it the Add button would stay disabled
      // after a refused attempt.
      setAdding(false);
    }
  };
  return (
    <>
      <DialogTitle>Add Staff Member</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField label="Full Name" placeholder="Enter employee's name" autoComplete="name" value={draft.name} onChange={(e) => change({ ...draft, name: e.target.value })} />
        <TextField label="User Email" placeholder="Enter relative email" type="email" value={draft.email} onChange={(e) => change({ ...draft, email: e.target.value })} />
        <TextField
          label="Temporary Password"
          placeholder="Set a password for the new member"
          type="password"
          autoComplete="new-password"
          value={draft.password}
          onChange={(e) => change({ ...draft, password: e.target.value })}
        />
        {showBranchChoice && (
          <>
            <Typography sx={{ fontWeight: 700 }}>Assign to Branch</Typography>
            <FormControl fullWidth>
              <InputLabel id="assign-branch">Select a branch</InputLabel>
              <Select labelId="assign-branch" label="Select a branch" value={draft.branchChoice ?? ""} onChange={(e) => change({ ...draft, branchChoice: String(e.target.value) })}>
                {branches.map((branch, index) => {
                  // An entry that is not a map is read as an empty record, so it gives an option
                  // without text instead of breaking the dialog.
                  const b = isJsonMap(branch) ? branch : {};
                  // Select values are compared as text, so the id is turned into text here just as
                  // the choice is in onChange. An id of 7 becomes "7", and a missing one becomes
                  // the empty text.
                  const id = b.id === undefined || b.id === null ? "" : textForm(b.id);
                  // The index is part of the key because two branches without an id would
                  // otherwise share one.
                  return (
                    <MenuItem key={`${id}-${index}`} value={id}>
                      {b.name === undefined || b.name === null ? "" : textForm(b.name)}
                    </MenuItem>
                  );
                })}
              </Select>
            </FormControl>
          </>
        )}
        <Typography sx={{ fontWeight: 700 }}>Access Rights</Typography>
        <PermissionRows ticked={draft.permissions} onToggle={(key) => change({ ...draft, permissions: toggled(draft.permissions, key) })} />
        {problem !== null && (
          <Typography role="alert" sx={{ color: "error.main", fontWeight: 600 }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" disabled={adding} onClick={() => void add()} aria-label="Add">
          {adding ? <CircularProgress size={18} sx={{ color: "common.white" }} aria-label="Adding" /> : "Add"}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits a copy of the member's rights and reports through close: without an argument it means
 * cancelled, with a list it means save. An empty list is therefore a real answer that takes every
 * right away.
 */
function EditAccessDialog({ initial, close }: { initial: readonly string[]; close: (keys?: string[]) => void }) {
  // Starts from all of the member's keys, including those the table does not offer. From ROOT and
  // POS, unticking POS System and ticking Manage Orders gives ROOT and ORDERS, so the unlisted key
  // survives the save.
  const [keys, setKeys] = useState<string[]>([...initial]);
  return (
    <>
      <DialogTitle>Edit Access Rights</DialogTitle>
      <DialogContent>
        <PermissionRows ticked={keys} onToggle={(key) => setKeys((current) => toggled(current, key))} />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" sx={{ color: "text.secondary" }} onClick={() => close()}>
          Cancel
        </Button>
        <Button onClick={() => close(keys)}>Save</Button>
      </DialogActions>
    </>
  );
}

/**
 * The whole card is clickable and opens the activity, so the two icon buttons stop their click
 * from bubbling; otherwise editing or removing would open the activity as well. Badge keys include
 * the index because a record may repeat a right. The "NO ACCESS" badge turns grey just when the
 * member has no permissions, so a right that happened to carry that text would keep the normal
 * colour.
 */
export function MemberCard({ member, onOpen, onEdit, onRemove }: { member: MemberCardView; onOpen: () => void; onEdit: () => void; onRemove: () => void }) {
  const theme = useTheme();
  // alpha() needs an actual colour value and cannot resolve a palette path such as "primary.main",
  // so the colour is taken from the theme here.
  const primary = theme.palette.primary.main;
  return (
    <Paper component="li" variant="outlined" onClick={onOpen} sx={{ p: 2, cursor: "pointer", display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar sx={{ bgcolor: alpha(primary, 0.1), color: "primary.main", fontWeight: 700 }}>{member.letter}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {member.displayName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
            {member.email}
          </Typography>
          <Box
            component="span"
            data-global={member.global ? "true" : undefined}
            sx={{
              display: "inline-block",
              mt: 0.5,
              px: 1,
              borderRadius: 1,
              fontSize: 12,
              fontWeight: 700,
              color: member.global ? "text.secondary" : "primary.main",
              bgcolor: member.global ? "action.hover" : alpha(primary, 0.1),
            }}
          >
            {member.branchLabel}
          </Box>
        </Box>
        <IconButton aria-label="Edit access rights" color="primary" onClick={(e) => (e.stopPropagation(), onEdit())}>
          <EditOutlined />
        </IconButton>
        <IconButton aria-label="Remove" color="error" onClick={(e) => (e.stopPropagation(), onRemove())}>
          <DeleteOutline />
        </IconButton>
      </Box>
      <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: "text.disabled", mb: 1 }}>ACCESS RIGHTS</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
          {member.badges.map((badge, index) => (
            <Box
              key={`${badge}-${index}`}
              component="span"
              data-badge={badge}
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 1,
                fontSize: 11,
                fontWeight: 700,
                color: badge === "NO ACCESS" && member.permissions.length === 0 ? "text.secondary" : "primary.main",
                bgcolor: badge === "NO ACCESS" && member.permissions.length === 0 ? "action.hover" : alpha(primary, 0.1),
              }}
            >
              {badge}
            </Box>
          ))}
        </Box>
      </Box>
    </Paper>
  );
}

/** "Manage Staff": the store's staff members with their branch and rights; add, edit, remove, activity. */
export function EmployeeManagementScreen() {
  const page = usePageContext();
  // Lets the handlers read the selected branch at the moment they run, instead of the value from
  // the last render.
  const scope = useScope();
  const service = useRead(storeOwnerServiceProvider);
  // The first value feeds the list; the second is the notifier, which the handlers use to ask for
  // a fresh list.
  const [employees, holder] = useNotifier(ownerEmployeesProvider);
  // What the add dialog holds between openings, and the store's branches once loaded.
  const draft = useRef<AddDraft>(EMPTY_DRAFT);
  // The loaded flag tells "not fetched yet" from "fetched and empty", so a store without branches
  // is not asked for again at each opening. Being a ref, it lasts as long as the screen stays
  // mounted.
  const branches = useRef<{ loaded: boolean; list: unknown[] }>({ loaded: false, list: [] });

  // Loads the branches if needed, then opens the add dialog with the kept draft. The branches must
  // come first, because whether the dialog offers a choice is decided once, as it opens.
  const openAdd = async () => {
    if (!branches.current.loaded) {
      const spinner = showDialog<void>(
        () => (
          <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading branches" />
          </Box>
        ),
        { dismissible: false },
      );
      // A failure here does not stop the dialog from opening. The flag stays false, which is what
      // makes the next opening try again.
      try {
        const store = await service.getMyStore();
        // Accepts the store record either wrapped in "data" or bare: { data: { branches: [...] } }
        // and { branches: [...] } give the same list.
        const record = isJsonMap(store.data) ? store.data : store;
        // Anything but an array counts as no branches, yet still as loaded.
        branches.current = { loaded: true, list: Array.isArray(record.branches) ? record.branches : [] };
      } catch {
        // Without branches the dialog offers no choice; the next opening tries again.
      } finally {
        // Closes the spinner on success and on failure, before the add dialog appears; it is not
        // dismissible, so the user is not meant to close it.
        spinner.close();
      }
    }
    // The user may have left while the branches were loading, and the dialog would then open over
    // another page.
    if (!page.isMounted()) return;
    const selected = read(scope, selectedBranchProvider).state;
    await showDialog<void>(({ close }) => (
      <AddStaffDialog
        draft={draft.current}
        onChange={(next) => (draft.current = next)}
        branches={branches.current.list}
        showBranchChoice={offersBranchChoice(selected, branches.current.list)}
        onAdd={async (entries) => {
          // Builds the request from the entries and the branch selected at this moment, not the
          // one read when the dialog opened. Name and email are trimmed, so "  Tayo Till " is sent
          // as "Tayo Till", while a password keeps its spaces.
          const request = addRequest(entries, read(scope, selectedBranchProvider).state);
          // Thrown before anything is sent, so the dialog shows the message beside the fields.
          if (request.kind === "invalid") throw new Error(request.message);
          try {
            await service.addEmployee(request.name, request.email, request.password, request.permissions, request.branch);
          } catch (error) {
            // A refusal by the service goes to a snack bar and is not rethrown, since the dialog
            // would then show the same text a second time. Returning false keeps the dialog and
            // its entries.
            if (page.isMounted()) showSnackBar({ message: failureText(error), color: "error" });
            return false;
          }
          if (!page.isMounted()) return false;
          // The branch choice stays for the next member.
          draft.current = { ...EMPTY_DRAFT, branchChoice: draft.current.branchChoice };
          showSnackBar({ message: "Staff member added successfully" });
          // Not awaited, so the dialog closes at once and the new member appears when the fresh
          // list arrives.
          void holder.refresh();
          return true;
        }}
        close={() => close()}
      />
    ));
  };

  // Asks for the new rights and sends the full resulting list, not just the keys that changed.
  const edit = async (member: MemberCardView) => {
    const keys = await showDialog<string[]>(({ close }) => <EditAccessDialog initial={member.permissions} close={close} />);
    // Tests for undefined rather than for an empty list, because saving with nothing ticked must
    // still be sent.
    if (keys === undefined) return;
    try {
      await service.updateEmployeePermissions(member.id, keys);
      void holder.refresh();
      if (page.isMounted()) showSnackBar({ message: "Access rights updated" });
    } catch (error) {
      // The list is left as it was, since the change did not go through.
      if (page.isMounted()) showSnackBar({ message: failureText(error), color: "error" });
    }
  };

  // Removes a member after a question. Success brings no message; the card leaving the refreshed
  // list shows it.
  const remove = async (member: MemberCardView) => {
    const yes = await showDialog<boolean>(({ close }) => (
      <>
        <DialogTitle>Remove Staff</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to remove this employee from your store?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button color="error" onClick={() => close(true)}>
            Remove
          </Button>
        </DialogActions>
      </>
    ));
    // Needs an explicit true, so Cancel, or a dialog closed without an answer, removes nobody.
    if (yes !== true) return;
    try {
      await service.removeEmployee(member.id);
      void holder.refresh();
    } catch (error) {
      if (page.isMounted()) showSnackBar({ message: failureText(error), color: "error" });
    }
  };

  // The back action is left out when this is the first page, as there is nothing beneath it to
  // return to.
  return (
    <BackOfficePage
      title="Manage Staff"
      onBack={page.isFirst ? undefined : () => page.pop()}
      floating={
        <Fab color="primary" aria-label="Add staff member" onClick={() => void openAdd()} sx={{ position: "fixed", right: 24, bottom: 24 }}>
          <Add />
        </Fab>
      }
    >
      <AsyncBody value={employees} label="Loading staff">
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={<Groups />} text="No staff members yet" />
          ) : (
            <Box component="ul" aria-label="Staff members" sx={{ listStyle: "none", m: 0, p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 1.5 }}>
              {list.map((record, index) => {
                // The same view object goes to the card and its handlers, so the edit dialog
                // starts from exactly the rights the card shows. The index in the key below keeps
                // records with equal ids apart.
                const member = memberCardView(record);
                return (
                  <MemberCard
                    key={`${member.id}-${index}`}
                    member={member}
                    onOpen={() => void navigatorKey.push(<EmployeeActivityScreen employeeId={member.id} employeeName={member.displayName} />)}
                    onEdit={() => void edit(member)}
                    onRemove={() => void remove(member)}
                  />
                );
              })}
            </Box>
          )
        }
      </AsyncBody>
    </BackOfficePage>
  );
}
