/*
 * Shows what one staff member did as a list of activity cards, and opens a bottom sheet with their
 * clock records on request. The two lists load differently: activity comes through a provider
 * cached by member id and watched by the screen, while attendance is fetched by the sheet itself
 * into its own state when it mounts. Records arrive untyped, and each is checked to be a map
 * before its fields are read. Codes become texts, icons and colours through the helpers of the
 * employee activity module.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import EventNote from "@mui/icons-material/EventNote";
import History from "@mui/icons-material/History";
import Login from "@mui/icons-material/Login";
import Logout from "@mui/icons-material/Logout";
import { isJsonMap, textForm, type JsonMap } from "../../models/json_value";
import { usePageContext } from "../../navigation";
import { futureProvider, useRead, useWatch, type AsyncNotifier, type Provider } from "../../scope";
import { storeOwnerServiceProvider } from "../../services/store_owner_service";
import { failureText } from "../../utils/failure_text";
import { formatLocalTime } from "../../utils/local_time";
import { showBottomSheet } from "../../widgets/overlays";
import { AsyncBody, BackOfficePage, EmptyState } from "./back_office_page";
import { ACTION_COLORS, actionKind, detailLine, formatAction, type ActionKind } from "./employee_activity";
import { GeneralIcon, OrderIcon, ProductIcon, SaleIcon } from "./report_icons";

/**
 * Lives at module level so that repeated calls with one id return the same provider object.
 * Building a new one at each render would give the screen a different provider to watch every
 * time.
 */
const activityProviders = new Map<string, Provider<AsyncNotifier<unknown[]>>>();

/** One member's activity list, by member id; each entry is dropped when no screen watches it. */
export function employeeActivityProvider(employeeId: string): Provider<AsyncNotifier<unknown[]>> {
  let entry = activityProviders.get(employeeId);
  if (!entry) {
    // The fetch closes over `employeeId`, so an entry must stay under the id it was built with.
    entry = futureProvider(`employeeActivityProvider(${employeeId})`, (ref) => ref.read(storeOwnerServiceProvider).getEmployeeActivity(employeeId), { autoDispose: true });
    activityProviders.set(employeeId, entry);
  }
  return entry;
}

/**
 * Typed as a full `Record`, so a kind added to `ActionKind` fails to compile until it has an icon
 * here.
 */
const KIND_ICONS: Record<ActionKind, typeof SaleIcon> = { sale: SaleIcon, product: ProductIcon, order: OrderIcon, general: GeneralIcon };

export function ActivityCard({ record }: { record: unknown }) {
  const r: JsonMap = isJsonMap(record) ? record : {};
  // A missing or null action takes a code that then runs through the usual helpers: it reads
  // "Unknown Action" and gets the general icon.
  const action = r.action === undefined || r.action === null ? "UNKNOWN_ACTION" : textForm(r.action);
  // Taken from the raw code, not the formatted text, because the match is case-sensitive:
  // "POS_ORDER" is a sale, while "Pos Order" would fall through to general.
  const kind = actionKind(action);
  const color = ACTION_COLORS[kind];
  const Icon = KIND_ICONS[kind];
  // Null means the record has no details, and the grey box under the date is then left out
  // altogether.
  const details = detailLine(r.details);
  return (
    <Paper component="li" variant="outlined" data-kind={kind} sx={{ display: "flex", gap: 1.5, p: 1.5 }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", color, bgcolor: alpha(color, 0.1) }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{formatAction(action)}</Typography>
          <Typography sx={{ fontSize: 12, color: "text.disabled" }}>{formatLocalTime(r.createdAt, "HH:mm")}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{formatLocalTime(r.createdAt, "MMM dd, yyyy")}</Typography>
        {details !== null && (
          <Box sx={{ mt: 1, px: 1, py: 0.5, borderRadius: 1, bgcolor: "action.hover", fontSize: 12, color: "text.secondary" }}>{details}</Box>
        )}
      </Box>
    </Paper>
  );
}

/** The member's accepted clock events, fetched anew each time the sheet opens. */
export function AttendanceSheet({ load }: { load: () => Promise<unknown[]> }) {
  const theme = useTheme();
  // Starts as loading and moves once, to failed or loaded. Nothing sets it back to loading, so a
  // fresh fetch needs a newly mounted sheet.
  const [state, setState] = useState<{ kind: "loading" } | { kind: "failed"; message: string } | { kind: "loaded"; records: unknown[] }>({ kind: "loading" });
  // The overlays are drawn again whenever a snack bar or banner comes and when the sheet closes, each
  // time with a new `load`; the records are asked for once per opening all the same.
  const loadOnOpen = useRef(load);
  // The empty dependency list ties the request to mounting. `useRef` ignores its argument after
  // the first render, so the `load` called here is the one the sheet opened with.
  useEffect(() => {
    // Cleared on unmount so that an answer arriving after the sheet has closed sets no state. The
    // request itself is not cancelled.
    let shown = true;
    // A null answer counts as an empty list, which ends in the "No attendance records found." text
    // rather than a crash in the filter below.
    loadOnOpen.current().then(
      (records) => shown && setState({ kind: "loaded", records: records ?? [] }),
      (error: unknown) => shown && setState({ kind: "failed", message: failureText(error) }),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Stays undefined only when there are rows to draw; loading, failure and an empty result each
  // set it, and the markup below chooses between centred message and list by that alone.
  let body;
  if (state.kind === "loading") body = <CircularProgress aria-label="Loading attendance" />;
  else if (state.kind === "failed") body = <Typography>Error: {state.message}</Typography>;
  // Keeps maps whose status is exactly "SUCCESS": of three records with SUCCESS, OUT_OF_BOUNDS and
  // SUCCESS, two remain. Filtering happens before the emptiness test, so a list holding only
  // refused records counts as empty.
  const accepted = state.kind === "loaded" ? state.records.filter((r) => isJsonMap(r) && r.status === "SUCCESS") : [];
  // The kind is tested as well because `accepted` is also empty while loading or after a failure,
  // and this text would otherwise replace the spinner or the error.
  if (state.kind === "loaded" && accepted.length === 0) body = <Typography>No attendance records found.</Typography>;

  return (
    <Box sx={{ height: "70vh", display: "flex", flexDirection: "column", p: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>Attendance Logs</Typography>
      {body !== undefined ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{body}</Box>
      ) : (
        <Box component="ul" aria-label="Attendance logs" sx={{ listStyle: "none", m: 0, p: 0, overflow: "auto", display: "flex", flexDirection: "column", gap: 1 }}>
          {accepted.map((record, index) => {
            // The cast holds because the filter above let only maps through.
            const r = record as JsonMap;
            // Only the exact type "CLOCK_IN" reads as an arrival; any other accepted type, such as
            // "BREAK", shows as "Clocked Out".
            const clockIn = r.type === "CLOCK_IN";
            const tint = clockIn ? theme.palette.success.main : theme.palette.warning.main;
            return (
              <Box component="li" key={index} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
                <Box sx={{ width: 36, height: 36, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", color: tint, bgcolor: alpha(tint, 0.15) }}>
                  {clockIn ? <Login fontSize="small" /> : <Logout fontSize="small" />}
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>{clockIn ? "Clocked In" : "Clocked Out"}</Typography>
                  <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{formatLocalTime(r.createdAt, "MMM dd, yyyy - hh:mm a")}</Typography>
                </Box>
                <Box component="span" sx={{ px: 1, borderRadius: 1, fontSize: 11, fontWeight: 700, color: "success.main", bgcolor: alpha(theme.palette.success.main, 0.12) }}>
                  SUCCESS
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** "Activity Logs" of one staff member, with their clock records in a sheet. */
export function EmployeeActivityScreen({ employeeId, employeeName }: { employeeId: string; employeeName: string }) {
  const page = usePageContext();
  // Calling the lookup during render is fine because the same id gives back the same provider.
  const activity = useWatch(employeeActivityProvider(employeeId));
  const service = useRead(storeOwnerServiceProvider);
  // The inner arrow makes a new `load` each time the overlay is drawn, which is why the sheet
  // holds on to its first one. Nothing is requested at the click itself; the fetch starts once the
  // sheet has mounted.
  const showAttendance = () => void showBottomSheet(() => <AttendanceSheet load={() => service.getEmployeeAttendance(employeeId)} />);
  return (
    <BackOfficePage
      title="Activity Logs"
      subtitle={employeeName}
      onBack={page.isFirst ? undefined : () => page.pop()}
      actions={
        <Tooltip title="View Attendance">
          <IconButton aria-label="View Attendance" onClick={showAttendance}>
            <EventNote />
          </IconButton>
        </Tooltip>
      }
    >
      <AsyncBody value={activity} label="Loading activity">
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={<History />} text="No activity recorded yet" />
          ) : (
            <Box component="ul" aria-label="Activity" sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
              {list.map((record, index) => (
                <ActivityCard key={index} record={record} />
              ))}
            </Box>
          )
        }
      </AsyncBody>
    </BackOfficePage>
  );
}
