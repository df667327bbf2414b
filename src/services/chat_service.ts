/*
 * Loads an order's chat and posts messages to it through the shared API client, turning failures
 * into errors with a readable text. Screens reach the loading through chatProvider, which reads
 * the service from its own provider and keeps one provider per order id.
 */
import { chatFromJson, type ChatModel } from "../models/chat_model";
import type { JsonMap } from "../models/json_reader";
import { futureProvider, provider, type Provider, type AsyncNotifier } from "../scope";
import { ApiService, apiServiceProvider } from "./api_service";
import { pathSegment } from "./path_segment";
import { expectMap } from "./response_shape";
import { withBodyMessage } from "./service_failure";

/** The chat of one order between its shopper, store and rider. */
export class ChatService {
  constructor(readonly api: ApiService) {}

  getChatByOrder(orderId: string): Promise<ChatModel> {
    return withBodyMessage("Failed to fetch chat", async () => {
      // Request and shape check both run inside withBodyMessage, so a non-map answer is reported
      // by the same route as a failed request.
      const body: unknown = (await this.api.client.get(`/chats/order/${pathSegment(orderId)}`)).data;
      return chatFromJson(expectMap(body, "GET /chats/order/<id>"));
    });
  }

  /**
   * The content is sent untouched; an empty or overlong text is left for the server to refuse.
   */
  sendMessage(chatId: string, content: string): Promise<JsonMap> {
    return withBodyMessage("Failed to send message", async () => {
      const body: unknown = (await this.api.client.post(`/chats/${pathSegment(chatId)}/messages`, { content })).data;
      return expectMap(body, "POST /chats/<id>/messages");
    });
  }
}

export const chatServiceProvider = provider("chatService", (ref) => new ChatService(ref.read(apiServiceProvider)));

/**
 * Holds providers, not chats: a repeated call with the same order id must return the same object
 * for its watchers to share one load.
 */
const chatProviders = new Map<string, Provider<AsyncNotifier<ChatModel>>>();

/** The chat of one order; dropped when no screen watches it, so each opening loads it anew. */
export function chatProvider(orderId: string): Provider<AsyncNotifier<ChatModel>> {
  let found = chatProviders.get(orderId);
  if (!found) {
    found = futureProvider(`chat:${orderId}`, (ref) => ref.read(chatServiceProvider).getChatByOrder(orderId), { autoDispose: true });
    chatProviders.set(orderId, found);
  }
  return found;
}
