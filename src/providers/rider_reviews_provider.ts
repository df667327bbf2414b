import type { ReviewModel } from "../models/review_model";
import { BuildNotifier, provider, type BuildContext, type Ref } from "../scope";
import { reviewServiceProvider } from "../services/review_service";
import { authProvider } from "./auth_provider";

/** The signed-in rider's reviews; built again on every change of the sign-in state. */
export class RiderReviewsNotifier extends BuildNotifier<readonly ReviewModel[]> {
  constructor(ref: Ref) {
    super(ref);
    void this.rebuild({ showLoading: true });
  }

  /** Loads again, keeping the shown reviews until the answer is there. */
  refresh(): Promise<void> {
    return this.rebuild({ showLoading: false });
  }

  protected async build(context: BuildContext): Promise<readonly ReviewModel[]> {
    const user = context.watch(authProvider).user;
    if (!user) return [];
    if (typeof user.id !== "string" || user.id === "") throw new TypeError("The signed-in user record has no id");
    // The service never throws: a failed request gives an empty list.
    return this.ref.read(reviewServiceProvider).getRiderReviews(user.id);
  }
}

export const riderReviewsProvider = provider("riderReviewsProvider", (ref) => new RiderReviewsNotifier(ref), { autoDispose: true });
