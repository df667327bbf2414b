import { ReviewModel } from "../models/review_model";
import { provider } from "../scope";
import { debugLog } from "../utils/log";
import { ApiService, apiServiceProvider } from "./api_service";
import { expectMap, expectMapList } from "./response_shape";
import { pathSegment } from "./path_segment";

export interface RiderReviewInput {
  riderId: string;
  deliveryId: string;
  /** 1 to 5 stars. */
  rating: number;
  /** Sent as null when absent; an empty text is sent as it is. */
  comment?: string | null;
}

/** Ratings of riders. Neither call fails: a failure is logged and gives an empty list or nothing. */
export class ReviewService {
  constructor(readonly api: ApiService) {}

  async getRiderReviews(riderId: string): Promise<ReviewModel[]> {
    try {
      const body: unknown = (await this.api.client.get(`/reviews/rider/${pathSegment(riderId)}`)).data;
      return expectMapList(body, "GET /reviews/rider/<id>").map((review) => ReviewModel.fromJson(review));
    } catch (error) {
      debugLog(`Error fetching rider reviews: ${String(error)}`);
      return [];
    }
  }

  async createRiderReview({ riderId, deliveryId, rating, comment }: RiderReviewInput): Promise<ReviewModel | null> {
    try {
      const body: unknown = (await this.api.client.post("/reviews/rider", { riderId, deliveryId, rating, comment: comment ?? null })).data;
      return ReviewModel.fromJson(expectMap(body, "POST /reviews/rider"));
    } catch (error) {
      debugLog(`Error creating rider review: ${String(error)}`);
      return null;
    }
  }
}

export const reviewServiceProvider = provider("reviewService", (ref) => new ReviewService(ref.read(apiServiceProvider)));
