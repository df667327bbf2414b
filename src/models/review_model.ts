import { JsonReader, type JsonMap } from "./json_reader";

export interface ReviewModelFields {
  userName: string;
  userImageUrl?: string;
  /** Whole stars. */
  rating: number;
  comment?: string;
  createdAt: Date;
}

/** A rating of a store or of a rider. The store's reply is checked when reading but not kept. */
export class ReviewModel {
  readonly userName: string;
  readonly userImageUrl?: string;
  readonly rating: number;
  readonly comment?: string;
  /** Time of writing. */
  readonly createdAt: Date;

  constructor(fields: ReviewModelFields) {
    this.userName = fields.userName;
    this.userImageUrl = fields.userImageUrl;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonMap): ReviewModel {
    const r = JsonReader.of(json, "ReviewModel");
    const user = r.optChild("user");
    // Members the app does not keep are still checked, so a malformed record is refused as a whole.
    r.text("id");
    r.text("userId");
    for (const key of ["storeId", "riderId", "deliveryId", "reply"]) r.optText(key);
    r.optDate("replyAt");
    return new ReviewModel({
      userName: user?.optText("name") ?? "Anonymous",
      userImageUrl: user?.optText("imageUrl"),
      rating: Math.trunc(r.number("rating")) || 0,
      comment: r.optText("comment"),
      createdAt: r.date("createdAt"),
    });
  }
}
