// Shared by the logistics screens' tests: a signed-in agent on the stand-in, and jobs as the backend sends them.
import { waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { UserModel } from "../../models/user_model";
import { secureStoragePort } from "../../platform/secure_storage";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { authProvider, AuthState } from "../../providers/auth_provider";
import { createScope, read, type AppScope } from "../../scope";
import type { ViewStandIn } from "../../test_utils/view_stand_in";

/** A scope signed in as the seeded agent, with the agent's token in secure storage. */
export async function agentScope(standIn: ViewStandIn): Promise<AppScope> {
  const token = standIn.server.db.issueToken("u-agent");
  secureStoragePort.set(new FakeSecureStorage({ userToken: token }));
  const scope = createScope();
  const auth = read(scope, authProvider);
  await waitFor(() => expect(auth.state.isLoading).toBe(false));
  scope.set(auth.atom, new AuthState({ token, user: UserModel.fromJson({ id: "u-agent", type: "DELIVERY_PERSONNEL" }), hasSeenWelcome: true }));
  return scope;
}

/** A job record as the backend sends it, with what a test changes. */
export function jobJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "job-9001",
    userId: "u-shopper",
    user: { name: "Ada Shopper", rating: 4.6 },
    stops: [{ address: "1 Allen Avenue, Ikeja", lat: 6.6, lng: 3.35, order: 1 }],
    bids: [],
    deliveryAddress: "5 Admiralty Way, Lekki",
    deliveryLat: 6.44,
    deliveryLng: 3.47,
    itemDetails: { name: "Shoe box", sizeCategory: "Small" },
    status: "PENDING",
    createdAt: "2026-12-26T08:00:00Z",
    ...fields,
  };
}
