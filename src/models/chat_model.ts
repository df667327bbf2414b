import { isJsonMap, parseIsoDateTime, textForm, type JsonMap } from "./json_reader";

/** One message of an order's chat. */
export interface ChatMessage {
  readonly senderId: string;
  /** The writer's name; absent for messages the system wrote. */
  readonly senderName?: string;
  readonly content: string;
  /** Absent when the backend's time cannot be read, so the message shows without one. */
  readonly createdAt?: Date;
}

/** An order's chat: its id (to send to) and its messages in the order given. */
export interface ChatModel {
  readonly id: string;
  readonly messages: readonly ChatMessage[];
}

function presentText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  return text.trim() === "" ? undefined : text;
}

function messageOf(json: JsonMap): ChatMessage {
  const sender = isJsonMap(json.sender) ? json.sender : undefined;
  const createdAt = typeof json.createdAt === "string" ? parseIsoDateTime(json.createdAt) : undefined;
  const senderName = presentText(sender?.name);
  return {
    senderId: presentText(json.senderId) ?? "",
    ...(senderName === undefined ? {} : { senderName }),
    content: json.content === undefined || json.content === null ? "" : textForm(json.content),
    ...(createdAt === undefined ? {} : { createdAt }),
  };
}

/** Reads the chat as the backend sends it; a chat without an id cannot be written to and is refused. */
export function chatFromJson(json: JsonMap): ChatModel {
  const id = presentText(json.id);
  if (id === undefined) throw new TypeError("Chat: id is missing");
  const messages = Array.isArray(json.messages) ? json.messages.filter(isJsonMap).map(messageOf) : [];
  return { id, messages };
}
