/*
 * One route takes a question with the earlier turns of the chat, checks the shape of both, and
 * picks a prepared text by matching patterns against the question. The history is checked but has
 * no influence on the answer, and nothing is stored.
 */
import type { RouteModule } from "../context";
import { handle, HttpError, obj } from "../http";
import { list, map, oneOf } from "./validate";

/**
 * Counted as JavaScript string length: 4000 passes, 4001 is refused.
 */
const MAX_MESSAGE = 4000;
const MAX_HISTORY = 200;

const TOPICS: Array<{ words: RegExp; answer: string }> = [
  {
    words: /order|track|deliver/i,
    answer:
      "## Tracking an order\n\nYou can follow every order from **Track Orders** in the side menu:\n\n" +
      "- open the order to see its status and timeline\n- chat with the store about it\n- ask for a delivery once it is ready\n\n" +
      "More in the [help centre](https://vindo.test/help/orders).",
  },
  {
    words: /sale|sell|grow|store|product/i,
    answer:
      "## Growing your store\n\nA few things that help most stores:\n\n" +
      "1. **Keep stock current**, so shoppers never order what you cannot send\n2. Add clear pictures to every product\n" +
      "3. Answer order chats quickly\n\nSee the [seller guide](https://vindo.test/help/sellers) for more ideas.",
  },
];

const DEFAULT_ANSWER =
  "I can help with your **orders**, your **store** and your **account**. For example:\n\n" +
  "- how to track an order\n- how to add products\n- how payments by transfer work\n\n" +
  "You can also visit the [help centre](https://vindo.test/help).";

/** The AI assistant's "/ai/ask": a fixed Markdown answer chosen by the question's words. */
export const miscRoutes: RouteModule = ({ api }) => {
  api.post(
    "/ai/ask",
    handle((req) => {
      const body = obj(req.body);
      const message = body.message;
      if (typeof message !== "string") throw new HttpError(400, "message must be a string");
      if (message.length > MAX_MESSAGE) throw new HttpError(400, "message is too long");
      const history = list(body, "history", { max: MAX_HISTORY });
      history.forEach((entry, index) => {
        const turn = map(entry, `history[${index}]`);
        // `String` turns a missing role into "undefined", which is not among the allowed roles.
        oneOf(String(turn.role), ["user", "assistant"] as const, `history[${index}].role`);
        if (typeof turn.content !== "string") throw new HttpError(400, `history[${index}].content must be a string`);
      });
      // The patterns have no "g" flag, so `test` keeps no position between requests and the same
      // question gets the same answer.
      const topic = TOPICS.find((t) => t.words.test(message));
      return { message: topic?.answer ?? DEFAULT_ANSWER, model: "stand-in" };
    }),
  );
};
