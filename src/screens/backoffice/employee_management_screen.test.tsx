import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addCannedAnswer, notedRequests } from "../../../devserver/routes/canned_routes";
import { Quib } from "../../quib";
import { setUpDevServer } from "../../services/testing/stand_in";
import { cleanupApp } from "../../test_utils/render_app";
import { pointConfigAt } from "../../test_utils/stand_in_backend";
import { captureLog } from "../../utils/log";
import { EmployeeManagementScreen } from "./employee_management_screen";
import { showAs, startBoxes } from "./reports_test_support";

vi.mock("../../config", async (original) =>
  (await import("../../test_utils/stand_in_backend")).configOnStandIn(await original<typeof import("../../config")>()),
);

const standIn = setUpDevServer();
beforeAll(() => pointConfigAt(standIn.server.url));
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  startBoxes();
  log = captureLog();
});
afterEach(async () => {
  cleanupApp();
  log.stop();
  await Quib.close();
});

const requests = (method: string, path: string) => notedRequests(standIn.server.db).filter((r) => r.method === method && r.path === path);
const memberNames = () => within(screen.getByRole("list", { name: "Staff members" })).getAllByRole("listitem").map((c) => c.querySelector("p")?.textContent);

async function openAddDialog() {
  fireEvent.click(screen.getByRole("button", { name: "Add staff member" }));
  return screen.findByRole("dialog", { name: "Add Staff Member" });
}

function fill(dialog: HTMLElement, fields: Partial<Record<"Full Name" | "User Email" | "Temporary Password", string>>) {
  for (const [label, value] of Object.entries(fields)) fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
}

const tick = (dialog: HTMLElement, label: string) => fireEvent.click(within(dialog).getByRole("checkbox", { name: label }));
const add = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));

describe("EmployeeManagementScreen against the stand-in", () => {
  it("lists the store's staff whatever branch is selected, and keeps them under store_employees", async () => {
    await showAs(standIn, <EmployeeManagementScreen />, { branch: "b-lekki" });
    await waitFor(() => expect(memberNames()).toEqual(["Sade Staff", "Musa Manager"]));
    expect(requests("GET", "/stores/me/employees")[0]!.query).toEqual({});
    const cards = screen.getAllByRole("listitem");
    expect(within(cards[0]!).getByText("Ikeja")).toBeTruthy();
    expect([...cards[1]!.querySelectorAll("[data-badge]")].map((b) => b.textContent)).toEqual(["POS", "ORDERS", "PROD"]);
    await waitFor(async () => expect((await Quib.openBox("cached_employees")).get("store_employees")).toHaveLength(2));
  });

  it("adds a member for a branch chosen in the dialog: trimmed texts, rights in tick order, no password when empty", async () => {
    await showAs(standIn, <EmployeeManagementScreen />);
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    const dialog = await openAddDialog();
    fill(dialog, { "Full Name": "  Tayo Till ", "User Email": " tayo@vindo.test " });
    tick(dialog, "Manage Products");
    tick(dialog, "POS System");
    fireEvent.mouseDown(within(dialog).getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "Lekki" }));
    add(dialog);
    expect(await screen.findByText("Staff member added successfully")).toBeTruthy();
    const sent = requests("POST", "/stores/me/employees")[0]!.body as Record<string, unknown>;
    expect(sent).toEqual({ name: "Tayo Till", email: "tayo@vindo.test", permissions: ["PRODUCTS", "POS"], branchId: "b-lekki" });
    expect(Object.keys(sent)).toEqual(["name", "email", "permissions", "branchId"]);
    await waitFor(() => expect(memberNames()).toEqual(["Sade Staff", "Musa Manager", "Tayo Till"]));
    // The inputs and ticks are cleared for the next member; the branch choice stays.
    const again = await openAddDialog();
    expect((within(again).getByLabelText("Full Name") as HTMLInputElement).value).toBe("");
    expect(within(again).getByRole("combobox").textContent).toBe("Lekki");
  });

  it.each([
    ["a specific branch", "b-ikeja", { branchId: "b-ikeja" }],
    ["all", "all", {}],
  ])("with %s selected offers no branch choice and sends %j", async (_, branch, expected) => {
    await showAs(standIn, <EmployeeManagementScreen />, { branch });
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    const dialog = await openAddDialog();
    expect(within(dialog).queryByText("Assign to Branch")).toBeNull();
    fill(dialog, { "Full Name": "Bola", "User Email": "bola@vindo.test", "Temporary Password": " secret pass " });
    add(dialog);
    await screen.findByText("Staff member added successfully");
    const sent = requests("POST", "/stores/me/employees")[0]!.body as Record<string, unknown>;
    expect(sent).toEqual({ name: "Bola", email: "bola@vindo.test", password: " secret pass ", permissions: [], ...expected });
  });

  it("a blank name sends nothing and says so; a refusal shows in red and the dialog keeps its entries", async () => {
    await showAs(standIn, <EmployeeManagementScreen />);
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    const dialog = await openAddDialog();
    fill(dialog, { "Full Name": "   ", "User Email": "staff@vindo.test", "Temporary Password": "Passw0rd!!" });
    add(dialog);
    expect(await within(dialog).findByText("Please enter a name and an email.")).toBeTruthy();
    expect(requests("POST", "/stores/me/employees")).toHaveLength(0);
    fill(dialog, { "Full Name": "Sade Again" });
    tick(dialog, "Manage Orders");
    add(dialog);
    expect(await screen.findByText("An account with this e-mail already exists")).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Add Staff Member" })).toBeTruthy();
    expect((within(dialog).getByLabelText("Full Name") as HTMLInputElement).value).toBe("Sade Again");
    expect((within(dialog).getByRole("checkbox", { name: "Manage Orders" }) as HTMLInputElement).checked).toBe(true);
    expect(log.lines.join("\n")).not.toContain("Passw0rd!!");
  });

  it("Cancel keeps the inputs and ticks for the next opening", async () => {
    await showAs(standIn, <EmployeeManagementScreen />);
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    let dialog = await openAddDialog();
    fill(dialog, { "Full Name": "Half Done" });
    tick(dialog, "Store Manager");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    dialog = await openAddDialog();
    expect((within(dialog).getByLabelText("Full Name") as HTMLInputElement).value).toBe("Half Done");
    expect((within(dialog).getByRole("checkbox", { name: "Store Manager" }) as HTMLInputElement).checked).toBe(true);
    expect(requests("GET", "/stores/me")).toHaveLength(1);
  });

  it("an edit keeps keys the table does not offer and appends new ones", async () => {
    addCannedAnswer(standIn.server.db, {
      method: "GET",
      path: "/stores/me/employees",
      kind: "json",
      status: 200,
      body: [{ id: "e-staff", user: { name: "Sade Staff" }, permissions: ["ROOT", "POS"] }],
      times: 1,
    });
    await showAs(standIn, <EmployeeManagementScreen />);
    const card = await screen.findByText("Sade Staff");
    expect([...card.closest("li")!.querySelectorAll("[data-badge]")].map((b) => b.textContent)).toEqual(["ROOT", "POS"]);
    fireEvent.click(within(card.closest("li")!).getByRole("button", { name: "Edit access rights" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Access Rights" });
    tick(dialog, "POS System");
    tick(dialog, "Manage Orders");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(requests("PATCH", "/stores/me/employees/e-staff")).toHaveLength(1));
    expect(requests("PATCH", "/stores/me/employees/e-staff")[0]!.body).toEqual({ permissions: ["ROOT", "ORDERS"] });
    // The stand-in knows no "ROOT": its refusal shows alone in red.
    expect(await screen.findByText("permissions holds an unknown value: ROOT")).toBeTruthy();
  });

  it("removes a member after the question, and the list follows", async () => {
    await showAs(standIn, <EmployeeManagementScreen />);
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    fireEvent.click(within(screen.getAllByRole("listitem")[1]!).getByRole("button", { name: "Remove" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove Staff" });
    expect(within(dialog).getByText("Are you sure you want to remove this employee from your store?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(memberNames()).toEqual(["Sade Staff"]));
    expect(requests("DELETE", "/stores/me/employees/e-manager")).toHaveLength(1);
  });

  it("a tap on a card opens the member's activity with the display name", async () => {
    await showAs(standIn, <EmployeeManagementScreen />);
    await waitFor(() => expect(memberNames()).toHaveLength(2));
    fireEvent.click(screen.getByText("Sade Staff"));
    expect(await screen.findByText("Activity Logs")).toBeTruthy();
    expect(await screen.findByText("Pos Sale")).toBeTruthy();
  });
});
