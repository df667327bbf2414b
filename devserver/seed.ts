// The stand-in's seeded data. Every account signs in with SEED_PASSWORD.
export const SEED_PASSWORD = "Passw0rd!";

/**
 * Staff are no kind of their own: the seeded staff accounts are CUSTOMER with isEmployee and an
 * employee record.
 */
export type UserType = "CUSTOMER" | "STORE_OWNER" | "DELIVERY_PERSONNEL" | "ADMIN";

/**
 * One account. Stores and branches are referred to by plain ids that the compiler cannot check, so
 * a mistyped id shows up only when a lookup fails.
 */
export interface SeedUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  type: UserType;
  imageUrl?: string | null;
  address?: string | null;
  /**
   * Set for owners and staff, left out for shoppers and riders. An owner's value mirrors ownerId
   * in SeedStore, so change the two together.
   */
  storeId?: string | null;
  isEmployee?: boolean;
  /**
   * Present together with isEmployee. The two seeded staff accounts work in different branches of
   * the same store, which lets branch limits be told apart.
   */
  employee?: {
    id: string;
    /**
     * Repeats the storeId of the account; the two agree in the seeded data.
     */
    storeId: string;
    /**
     * Needs the id of a SeedBranch, not its name: the stats route compares it with the id of the
     * branch asked for.
     */
    branchId: string;
    role: string;
    /**
     * Upper-case names such as POS and ORDERS. Neither seeded staff account holds OVERVIEW, the
     * name the stats route passes to requireOwnStore.
     */
    permissions: string[];
  } | null;
  /**
   * True for each seeded account, so trying out an unverified one takes a new account.
   */
  emailVerified: boolean;
}

/**
 * Only MegaMart has branches here; the other stores have just their own address, and a position
 * where one is given.
 */
export interface SeedBranch {
  id: string;
  storeId: string;
  /**
   * The stats route accepts this name as well as the id and takes the first match, so keep names
   * distinct within a store.
   */
  name: string;
  address: string;
  /**
   * Unlike a store, a branch must have a position.
   */
  latitude: number;
  longitude: number;
  phone: string;
}

export interface SeedStore {
  id: string;
  /**
   * The id of the SeedUser who owns the store.
   */
  ownerId: string;
  name: string;
  description: string;
  /**
   * A path below the origin, such as "uploads/megamart.jpg", or null for a store without a
   * picture.
   */
  imageUrl: string | null;
  isOpen: boolean;
  address: string;
  /** Null for a store that gave only a written address. */
  latitude: number | null;
  /**
   * Null together with latitude: the seeded stores have both or neither.
   */
  longitude: number | null;
  /**
   * Opening and closing time in one text, as in "08:00 - 21:00".
   */
  openingHours: string;
  /**
   * Not in one fixed format: some seeded numbers have spaces and others none, so compare them only
   * after bringing them to one form.
   */
  whatsappNumber: string;
  contactEmail: string;
  /**
   * Seeded as VERIFIED, UNVERIFIED or PENDING_REVIEW. The type is a plain string, so the compiler
   * does not catch a misspelt value.
   */
  verificationStatus: string;
  category: string;
  /**
   * The account number is text because it can start with a zero. The list is empty for the store
   * under review, and no seeded entry sets branchId.
   */
  bankAccounts: Array<{ id: string; bankName: string; accountNumber: string; accountName: string; branchId?: string | null }>;
}

/**
 * Three flat lists linked by ids, so adding a store also means adding its owner, and a branch
 * needs its store.
 */
export interface Seed {
  users: SeedUser[];
  stores: SeedStore[];
  branches: SeedBranch[];
}

/**
 * Importers share this one object, so writing into it would carry over to later uses. Positions
 * are repeated on purpose-relevant entries: MegaMart matches its Ikeja branch and FreshFoods the
 * Lekki branch, so moving one changes which stores count as near.
 */
export const seed: Seed = {
  users: [
    { id: "u-shopper", name: "Ada Shopper", email: "shopper@vindo.test", phone: "+2348010000001", type: "CUSTOMER", address: "12 Allen Avenue, Ikeja, Lagos", emailVerified: true },
    { id: "u-owner", name: "Olu Owner", email: "owner@vindo.test", phone: "+2348010000002", type: "STORE_OWNER", storeId: "s-megamart", emailVerified: true },
    {
      id: "u-staff",
      name: "Sade Staff",
      email: "staff@vindo.test",
      phone: "+2348010000003",
      type: "CUSTOMER",
      isEmployee: true,
      storeId: "s-megamart",
      employee: { id: "e-staff", storeId: "s-megamart", branchId: "b-ikeja", role: "CASHIER", permissions: ["POS", "ORDERS"] },
      emailVerified: true,
    },
    {
      id: "u-manager",
      name: "Musa Manager",
      email: "manager@vindo.test",
      phone: "+2348010000009",
      type: "CUSTOMER",
      isEmployee: true,
      storeId: "s-megamart",
      employee: { id: "e-manager", storeId: "s-megamart", branchId: "b-lekki", role: "STORE_MANAGER", permissions: ["POS", "ORDERS", "PRODUCTS"] },
      emailVerified: true,
    },
    { id: "u-rider", name: "Rex Rider", email: "rider@vindo.test", phone: "+2348010000004", type: "DELIVERY_PERSONNEL", emailVerified: true },
    // A second rider, without a picture, who also offers on the open delivery request d-1005.
    { id: "u-rider2", name: "Tayo Wheels", email: "rider2@vindo.test", phone: "+2348010000009", type: "DELIVERY_PERSONNEL", emailVerified: true },
    { id: "u-owner2", name: "Funmi Fresh", email: "owner2@vindo.test", phone: "+2348010000005", type: "STORE_OWNER", storeId: "s-freshfoods", emailVerified: true },
    { id: "u-agent", name: "Lola Logistics", email: "agent@vindo.test", phone: "+2348010000006", type: "DELIVERY_PERSONNEL", emailVerified: true },
    { id: "u-owner3", name: "Bisi Style", email: "owner3@vindo.test", phone: "+2348010000007", type: "STORE_OWNER", storeId: "s-stylehub", emailVerified: true },
    { id: "u-owner4", name: "Kola Kitchen", email: "owner4@vindo.test", phone: "+2348010000008", type: "STORE_OWNER", storeId: "s-mamaput", emailVerified: true },
  ],
  stores: [
    {
      id: "s-megamart",
      ownerId: "u-owner",
      name: "MegaMart",
      description: "Groceries and household goods.",
      imageUrl: "uploads/megamart.jpg",
      isOpen: true,
      address: "1 Obafemi Awolowo Way, Ikeja, Lagos",
      latitude: 6.6018,
      longitude: 3.3515,
      openingHours: "08:00 - 21:00",
      whatsappNumber: "+2348020000001",
      contactEmail: "hello@megamart.test",
      verificationStatus: "VERIFIED",
      category: "Groceries",
      bankAccounts: [{ id: "ba-1", bankName: "Zenith Bank", accountNumber: "1012345678", accountName: "MegaMart Ltd" }],
    },
    {
      id: "s-freshfoods",
      ownerId: "u-owner2",
      name: "FreshFoods",
      description: "Fresh fruit and vegetables.",
      imageUrl: null,
      isOpen: true,
      address: "5 Admiralty Way, Lekki, Lagos",
      latitude: 6.4474,
      longitude: 3.4723,
      openingHours: "07:00 - 20:00",
      whatsappNumber: "+2348020000002",
      contactEmail: "hello@freshfoods.test",
      verificationStatus: "UNVERIFIED",
      category: "Groceries",
      bankAccounts: [{ id: "ba-2", bankName: "GTBank", accountNumber: "0123456789", accountName: "FreshFoods Enterprises" }],
    },
    {
      // About 2 km north of the Ikeja branch.
      id: "s-stylehub",
      ownerId: "u-owner3",
      name: "Style Hub",
      description: "Fashion, shoes and bags for every day.",
      imageUrl: "uploads/stylehub.jpg",
      isOpen: true,
      address: "14 Opebi Road, Ikeja, Lagos",
      latitude: 6.6198,
      longitude: 3.3515,
      openingHours: "09:00 - 19:00",
      whatsappNumber: "+234 803 000 0004",
      contactEmail: "hello@stylehub.test",
      verificationStatus: "VERIFIED",
      category: "Fashion",
      bankAccounts: [{ id: "ba-3", bankName: "First Bank", accountNumber: "3012345678", accountName: "Style Hub Ventures" }],
    },
    {
      // Still under review: only a written address, no position and no contacts.
      id: "s-mamaput",
      ownerId: "u-owner4",
      name: "Mama Put Kitchen",
      description: "Home-cooked Restaurant meals.",
      imageUrl: null,
      isOpen: false,
      address: "Stall 4, Oshodi Market, Lagos",
      latitude: null,
      longitude: null,
      openingHours: "11:00 - 17:00",
      whatsappNumber: "",
      contactEmail: "",
      verificationStatus: "PENDING_REVIEW",
      category: "Restaurant",
      bankAccounts: [],
    },
  ],
  branches: [
    { id: "b-ikeja", storeId: "s-megamart", name: "Ikeja", address: "1 Obafemi Awolowo Way, Ikeja", latitude: 6.6018, longitude: 3.3515, phone: "+2348030000001" },
    { id: "b-lekki", storeId: "s-megamart", name: "Lekki", address: "20 Admiralty Way, Lekki", latitude: 6.4474, longitude: 3.4723, phone: "+2348030000002" },
  ],
};
