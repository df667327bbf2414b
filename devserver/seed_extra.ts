// Seeded back-office data of the stand-in that the accounts and the catalogue do not carry: the stores'
// and branches' public profiles, the owners' own bank details, the branches' bank accounts, the staff
// member's attendance and activity, and the shopper's saved items. Everything refers to the records of
// seed.ts and seed_catalogue.ts by id.
import { seed, type SeedStore } from "./seed";
import { SEED_IDS } from "./seed_catalogue";

export const WEEK_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

export type DayHours = { isOpen: boolean; open: string; close: string };
export type WeeklyHours = Record<string, DayHours>;
export type ProfileVisibility = "PUBLIC" | "UNLISTED" | "PRIVATE";

/** The editable public profile of a store (the store settings screen). */
export interface StoreProfile {
  storeId: string;
  slug: string;
  phone: string;
  whatsapp: string;
  contactEmail: string;
  facebookUrl: string;
  instagramUrl: string;
  twitterUrl: string;
  visibility: ProfileVisibility;
  operatingHours: WeeklyHours;
}

/** The editable profile of one branch. */
export interface BranchProfile {
  branchId: string;
  isMainLocation: boolean;
  visibility: ProfileVisibility;
  operatingHours: WeeklyHours;
}

export interface BankDetails {
  bankName: string;
  accountNumber: string;
  accountHolderName: string;
}

export interface BranchAccount extends BankDetails {
  id: string;
  storeId: string;
  branchId: string;
  isPrimary: boolean;
  createdAt: string;
}

export interface AttendanceRecord {
  id: string;
  employeeId: string;
  type: "CLOCK_IN" | "CLOCK_OUT";
  status: "SUCCESS" | "FAILED" | "OUT_OF_BOUNDS";
  lat: number;
  lng: number;
  createdAt: string;
}

export interface ActivityRecord {
  id: string;
  employeeId: string;
  action: string;
  details: Record<string, unknown> | null;
  createdAt: string;
}

export interface SeedExtra {
  storeProfiles: StoreProfile[];
  branchProfiles: BranchProfile[];
  /** Owner user id → the owner's own account, shown as the store's account at checkout. */
  ownerBankDetails: Record<string, BankDetails | null>;
  branchAccounts: BranchAccount[];
  attendance: AttendanceRecord[];
  activity: ActivityRecord[];
  /** User id → saved product ids, oldest first. */
  wishlists: Record<string, string[]>;
}

/** "08:00 - 21:00" as the same hours every day but Sunday. */
function weeklyHours(openingHours: string): WeeklyHours {
  const [open = "08:00", close = "20:00"] = openingHours.split("-").map((part) => part.trim());
  return Object.fromEntries(WEEK_DAYS.map((day) => [day, { isOpen: day !== "Sunday", open, close }]));
}

function slugOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
}

function storeProfile(store: SeedStore): StoreProfile {
  const slug = slugOf(store.name);
  return {
    storeId: store.id,
    slug,
    phone: store.whatsappNumber,
    whatsapp: store.whatsappNumber,
    contactEmail: store.contactEmail,
    facebookUrl: `https://facebook.com/${slug}`,
    instagramUrl: `https://instagram.com/${slug}`,
    twitterUrl: "",
    visibility: "PUBLIC",
    operatingHours: weeklyHours(store.openingHours),
  };
}

export function buildSeedExtra(now: Date = new Date()): SeedExtra {
  // A time of today that has not come yet is drawn into the last minute before now, keeping its place
  // among the others: early in the day the seeded records still follow each other as listed, and none
  // lies in the future.
  const edge = now.getTime() - 60_000;
  const at = (daysAgo: number, hour: number, minute = 0): string => {
    const date = new Date(now.getTime() - daysAgo * 86_400_000);
    date.setUTCHours(hour, minute, 0, 0);
    const time = date.getTime();
    return new Date(time <= edge ? time : edge + Math.floor((time - edge) / 2_000)).toISOString();
  };

  const ownerBankDetails: Record<string, BankDetails | null> = {};
  for (const store of seed.stores) {
    const account = store.bankAccounts[0];
    ownerBankDetails[store.ownerId] = account
      ? { bankName: account.bankName, accountNumber: account.accountNumber, accountHolderName: account.accountName }
      : null;
  }

  const staff = seed.users.find((u) => u.id === "u-staff");
  const employeeId = staff?.employee?.id ?? "e-staff";
  const ikeja = seed.branches.find((b) => b.id === SEED_IDS.ikeja);
  const clock = (n: number, type: AttendanceRecord["type"], daysAgo: number, hour: number, status: AttendanceRecord["status"] = "SUCCESS"): AttendanceRecord => ({
    id: `att-${n}`,
    employeeId,
    type,
    status,
    lat: ikeja?.latitude ?? 0,
    lng: ikeja?.longitude ?? 0,
    createdAt: at(daysAgo, hour),
  });

  return {
    storeProfiles: seed.stores.map(storeProfile),
    branchProfiles: seed.branches.map((branch) => ({
      branchId: branch.id,
      isMainLocation: branch.id === SEED_IDS.ikeja,
      visibility: "PUBLIC",
      operatingHours: weeklyHours(seed.stores.find((s) => s.id === branch.storeId)?.openingHours ?? ""),
    })),
    ownerBankDetails,
    // Ikeja has its own account; Lekki has none, so checkout falls back to the store's account there.
    branchAccounts: [
      {
        id: "bra-ikeja-1",
        storeId: SEED_IDS.megamart,
        branchId: SEED_IDS.ikeja,
        bankName: "Access Bank",
        accountNumber: "0690000031",
        accountHolderName: "MegaMart Ikeja",
        isPrimary: true,
        createdAt: at(40, 9),
      },
    ],
    attendance: [
      clock(1, "CLOCK_IN", 2, 8),
      clock(2, "CLOCK_OUT", 2, 17),
      clock(3, "CLOCK_IN", 1, 8),
      clock(4, "CLOCK_OUT", 1, 16),
      clock(5, "CLOCK_IN", 0, 7, "FAILED"),
      clock(6, "CLOCK_IN", 0, 8),
      // The Lekki manager clocked in yesterday and never clocked out.
      { ...clock(7, "CLOCK_IN", 1, 9), employeeId: "e-manager", lat: 6.4474, lng: 3.4723 },
    ],
    activity: [
      { id: "act-1", employeeId, action: "POS_SALE", details: { orderCode: "VZ-1009", amount: 5600 }, createdAt: at(6, 11) },
      { id: "act-2", employeeId, action: "ORDER_STATUS_UPDATE", details: { orderCode: "VZ-1002", status: "PROCESSING" }, createdAt: at(0, 9, 30) },
      { id: "act-3", employeeId, action: "CLOCK_IN", details: null, createdAt: at(0, 8) },
    ],
    wishlists: { [SEED_IDS.shopper]: ["p-rice-5kg", "p-oranges"] },
  };
}
