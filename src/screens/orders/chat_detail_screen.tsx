/*
 * Shows one order's conversation and lets the signed-in user write into it. A timer keeps asking
 * the chat's holder for a new reading; the resulting async value is reduced to a spinner, an error
 * text or the message list with its input bar. A submitted text goes to the chat service, and a
 * further reading then brings it back as a bubble, so nothing is drawn ahead of the backend. The
 * draft lives in both state and a ref, which must change together, and bubbles are memoized
 * because readings recur.
 */
import { memo, useEffect, useRef, useState, type RefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Send from "@mui/icons-material/Send";
import { format } from "date-fns";
import type { ChatMessage, ChatModel } from "../../models/chat_model";
import { usePageContext } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { useNotifier, useRead, useWatch, type AsyncValue } from "../../scope";
import { chatProvider, chatServiceProvider } from "../../services/chat_service";
import { failureText } from "../../utils/failure_text";
import { showSnackBar } from "../../widgets/overlays";

export const CHAT_REFRESH_MS = 5000;
const SCROLL_DELAY_MS = 300;

/** The time a message was written, on the device's clock; none when it could not be read. */
export function messageTime(createdAt: Date | undefined): string {
  // The 12-hour form follows the local zone: 14:05 UTC reads "03:05 PM" on a device one hour
  // ahead.
  return createdAt ? format(createdAt, "hh:mm a") : "";
}

/** What the chat body shows: a failed periodic reading keeps the messages already on screen. */
export function chatBody(value: AsyncValue<ChatModel>): { kind: "loading" } | { kind: "error"; text: string } | { kind: "chat"; chat: ChatModel } {
  // The order of these checks matters. A failed or running reading that still carries a previous
  // chat must match the second check before the error check, or a brief network failure would
  // replace the conversation with an error text. Only a first reading, with nothing previous, can
  // end as error or loading.
  if (value.status === "data") return { kind: "chat", chat: value.value };
  if (value.previous) return { kind: "chat", chat: value.previous };
  if (value.status === "error") return { kind: "error", text: `Error: ${failureText(value.error)}` };
  return { kind: "loading" };
}

export interface ChatDetailScreenProps {
  orderId: string;
  orderCode: string;
}

/** An order's chat between shopper, store and rider: read again every 5 seconds while open. */
export function ChatDetailScreen({ orderId, orderCode }: ChatDetailScreenProps) {
  const page = usePageContext();
  const holderProvider = chatProvider(orderId);
  const [value, holder] = useNotifier(holderProvider);
  const service = useRead(chatServiceProvider);
  const { user } = useWatch(authProvider);
  const [text, setText] = useState("");
  // Mirrors the field's text outside of rendering. After its await, `send` still holds the `text`
  // of the render it was created in, while this ref tells what the field contains now.
  const textRef = useRef("");
  // A ref rather than state, because a second tap may come before the next render and must already
  // see the change.
  const sending = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared when the screen unmounts or the holder changes; otherwise a closed chat would go on
    // polling.
    const timer = setInterval(() => void holder.refresh(), CHAT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [holder]);

  // Every change of the draft goes through here. Calling `setText` alone would leave the ref
  // behind, and `send` would post the older text.
  const changeText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const send = async (chatId: string) => {
    // Only the posted copy is trimmed. A draft of spaces alone stops at the next check and stays
    // in the field as typed.
    const content = textRef.current.trim();
    // One tap, one request: a second tap while a message goes out does nothing.
    if (content === "" || sending.current) return;
    sending.current = true;
    // Emptied before the request starts, so an empty ref in the catch block means that nothing was
    // typed while waiting.
    changeText("");
    try {
      await service.sendMessage(chatId, content);
      // The page can be closed during the request; then there is no reading to start, no list to
      // scroll and no snack bar to show.
      if (!page.isMounted()) return;
      void holder.refresh();
      // The reading just started is not awaited, so the scroll waits 300 ms to give the new bubble
      // time to be drawn.
      setTimeout(() => scrollToEnd(listRef), SCROLL_DELAY_MS);
    } catch (error) {
      if (!page.isMounted()) return;
      // The text comes back unless something new was typed meanwhile.
      if (textRef.current === "") changeText(content);
      // With "first" sent, "second" typed and the request refused, the field keeps "second" and
      // only this message reports the failure.
      showSnackBar({ message: failureText(error), color: "error", owner: page.key });
    } finally {
      // Runs after the early returns above as well, so neither a refusal nor a closed page leaves
      // the flag set.
      sending.current = false;
    }
  };

  const body = chatBody(value);
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "background.paper", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              Order Chat
            </Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>#{orderCode}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      {body.kind === "loading" && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress color="primary" aria-label="Loading chat" />
        </Box>
      )}
      {body.kind === "error" && (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
          <Typography>{body.text}</Typography>
        </Box>
      )}
      {body.kind === "chat" && (
        <ChatView
          messages={body.chat.messages}
          ownId={user?.id}
          text={text}
          listRef={listRef}
          onTextChange={changeText}
          onSend={() => void send(body.chat.id)}
        />
      )}
    </Box>
  );
}

function scrollToEnd(listRef: RefObject<HTMLDivElement | null>): void {
  const list = listRef.current;
  // The ref is null when no list is on screen, for instance if the page closed during the scroll
  // delay. Some DOM implementations used in tests have no `scrollTo` on elements.
  if (!list || typeof list.scrollTo !== "function") return;
  list.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
}

export interface ChatViewProps {
  messages: readonly ChatMessage[];
  /** The signed-in user's id; their messages stand on the right. */
  ownId: string | undefined;
  /**
   * The input is controlled: it shows this value, so the owner must feed back what `onTextChange`
   * reports.
   */
  text: string;
  listRef?: RefObject<HTMLDivElement | null>;
  onTextChange: (text: string) => void;
  onSend: () => void;
}

/** The message list above the input bar. */
export function ChatView({ messages, ownId, text, listRef, onTextChange, onSend }: ChatViewProps) {
  const theme = useTheme();
  return (
    <>
      <Box ref={listRef} role="list" aria-label="Messages" sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {messages.map((message, index) => (
          <MessageBubble key={index} message={message} own={ownId !== undefined && message.senderId === ownId} />
        ))}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The button
          // and the Enter key both arrive here.
          event.preventDefault();
          onSend();
        }}
        sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, borderTop: `1px solid ${theme.palette.divider}`, bgcolor: "background.paper" }}
      >
        <InputBase
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder="Type a message..."
          inputProps={{ "aria-label": "Message", enterKeyHint: "send" }}
          sx={{ flex: 1, px: 2, py: 1, borderRadius: 999, bgcolor: "action.hover" }}
        />
        <IconButton type="submit" aria-label="Send" sx={{ bgcolor: "primary.main", color: "primary.contrastText", "&:hover": { bgcolor: "primary.dark" } }}>
          <Send />
        </IconButton>
      </Box>
    </>
  );
}

/** Two readings of the same message: each reading makes new objects, so the fields are compared. */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  // Dates are compared by their milliseconds, since two Date objects for the same instant are
  // never `===`. Two absent times count as equal; an absent one against 14:05 does not.
  return a.senderId === b.senderId && a.senderName === b.senderName && a.content === b.content && a.createdAt?.getTime() === b.createdAt?.getTime();
}

// A reading every 5 seconds that brings nothing new redraws no bubble, however long the chat.
const MessageBubble = memo(MessageBubbleView, (before, after) => before.own === after.own && sameMessage(before.message, after.message));

/**
 * Drawn through the memo above, so a message field newly shown here must also be compared in
 * `sameMessage`, or its changes would stay off the screen.
 */
function MessageBubbleView({ message, own }: { message: ChatMessage; own: boolean }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      role="listitem"
      data-own={own}
      sx={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: "75%",
        px: 1.5,
        py: 1,
        borderRadius: own ? "16px 16px 0 16px" : "16px 16px 16px 0",
        bgcolor: own ? "primary.main" : "background.paper",
        color: own ? "primary.contrastText" : "text.primary",
        boxShadow: own || dark ? "none" : "0 1px 2px rgba(0,0,0,0.08)",
      }}
    >
      {!own && (
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: "text.secondary" }}>{message.senderName ?? "System"}</Typography>
      )}
      {/* Backend text, shown as text. */}
      <Typography sx={{ fontSize: 14, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{message.content}</Typography>
      <Typography sx={{ fontSize: 10, opacity: 0.7, textAlign: "right" }}>{messageTime(message.createdAt)}</Typography>
    </Box>
  );
}
