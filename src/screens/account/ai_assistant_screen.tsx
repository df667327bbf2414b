/*
 * Runs a chat in which each question goes to the backend together with the turns before it, and
 * the reply is appended as a new bubble. Typed text lives in component state until it is sent; the
 * send step then adds the user's message, marks the page as waiting, and later adds either the
 * answer or a fixed apology. The message list and the waiting flag are held both as React state
 * for drawing and as refs for the logic, so they are changed together through one helper. Message
 * text passes through Markdown rendering that filters links, pictures and raw HTML before it is
 * shown.
 */
import { useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import Markdown, { type Components } from "react-markdown";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Send from "@mui/icons-material/Send";
import { usePageContext } from "../../navigation";
import { useRead } from "../../scope";
import { apiServiceProvider } from "../../services/api_service";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { openLink, safeLink } from "../../utils/links";

/**
 * It is the first item of the message list, so it also goes to the backend as the first assistant
 * turn of the history.
 */
const GREETING = "Hello! I'm your AI Business Assistant. How can I help you grow your store today?";
const APOLOGY = "Sorry, I'm having trouble connecting right now. Please try again later.";

const WAITING_GREY = "#CBD5E1";

interface ChatMessage {
  readonly isUser: boolean;
  readonly text: string;
}

/** One turn of the conversation as the backend reads it. */
interface HistoryEntry {
  readonly role: "user" | "assistant";
  readonly content: string;
}

/**
 * Keeps the order of the turns and translates the flag into a role: `{ isUser: true, text: "Hi" }`
 * becomes `{ role: "user", content: "Hi" }`.
 */
function historyOf(messages: readonly ChatMessage[]): HistoryEntry[] {
  return messages.map((m) => ({ role: m.isUser ? "user" : "assistant", content: m.text }));
}

/** A chat with the backend's assistant; the conversation lives as long as the page. */
export function AIAssistantScreen() {
  const page = usePageContext();
  const api = useRead(apiServiceProvider);
  const dark = useTheme().palette.mode === "dark";
  const [messages, setMessages] = useState<readonly ChatMessage[]>([{ isUser: false, text: GREETING }]);
  const [input, setInput] = useState("");
  const [waiting, setWaiting] = useState(false);
  // Mirrors of the state for the send step, which may run twice before React renders again.
  const messagesRef = useRef(messages);
  const waitingRef = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  // Changes refs and state in one place so they can't drift apart. The refs are written at once,
  // while the state shows only at the next render; a setter called directly elsewhere would leave
  // the send step working on an old list or an old waiting flag.
  const update = (next: readonly ChatMessage[], isWaiting: boolean) => {
    messagesRef.current = next;
    waitingRef.current = isWaiting;
    setMessages(next);
    setWaiting(isWaiting);
  };

  // Waits for the next frame because the new bubble is not in the DOM yet when this is called, and
  // an earlier `scrollHeight` would stop short of it. Where `requestAnimationFrame` does not
  // exist, a 16 ms timer takes its place.
  const scrollToBottom = () => {
    const afterFrame = typeof requestAnimationFrame === "function" ? requestAnimationFrame : (run: () => void) => setTimeout(run, 16);
    afterFrame(() => {
      const list = listRef.current;
      // By the time the frame runs the page may be closed, and a DOM without layout may offer no
      // `scrollTo`; in both cases nothing happens.
      if (!list?.isConnected || typeof list.scrollTo !== "function") return;
      list.scrollTo({ top: list.scrollHeight, behavior: "smooth" });
    });
  };

  // Shows the question at once, asks the backend, then appends the reply. The steps before the
  // `await` run without a break, so a second call in the same moment already finds `waitingRef`
  // set and returns.
  const sendMessage = async () => {
    const text = input;
    // Only a field with nothing in it is refused; the text is not trimmed, so blanks count as a
    // message and are sent as typed.
    if (text === "" || waitingRef.current) return;
    // Taken before the question is added, since the question travels as its own argument. On the
    // first send the history therefore holds one entry, the greeting, and the question is not
    // passed twice.
    const earlier = messagesRef.current;
    update([...earlier, { isUser: true, text }], true);
    setInput("");
    scrollToBottom();

    let answer: ChatMessage;
    try {
      answer = { isUser: false, text: await api.askAI(text, historyOf(earlier)) };
    } catch {
      // A failed call ends as an ordinary assistant message, so the waiting flag is cleared on
      // this path too and the user can ask again. The apology stays in the list and is part of the
      // history of the next question.
      answer = { isUser: false, text: APOLOGY };
    }
    // The page can be popped while the answer is on its way; the late answer is then dropped
    // without touching state or scrolling.
    if (!page.isMounted()) return;
    // Builds on the ref rather than on `earlier`, which lacks the question just added.
    update([...messagesRef.current, answer], false);
    scrollToBottom();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // During input-method composition Enter confirms the characters being composed, so sending
    // then would cut a word short. Enter with Shift is left to the field's own handling.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void sendMessage();
    }
  };

  // The index serves as key because messages are only appended, so a bubble never changes its
  // position. While waiting, the text field is disabled but the send button is merely greyed; a
  // tap on it still reaches `sendMessage`, which returns because of `waitingRef`.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "transparent", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            AI Assistant
          </Typography>
        </Toolbar>
      </AppBar>

      <Box ref={listRef} role="log" aria-label="Conversation" sx={{ flex: 1, overflowY: "auto", px: 2, py: 2 }}>
        {messages.map((message, index) => (
          <MessageBubble key={index} message={message} dark={dark} />
        ))}
        {waiting && (
          <Box sx={{ display: "flex", justifyContent: "flex-start", mb: 1.5 }}>
            <Box sx={{ ...assistantColours(dark), borderRadius: "16px", px: 2, py: 1.5, display: "flex" }}>
              <CircularProgress size={20} thickness={4} sx={{ color: PRIMARY_COLOR }} aria-label="Waiting for the answer" />
            </Box>
          </Box>
        )}
      </Box>

      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: "20px",
          pb: "calc(env(safe-area-inset-bottom) + 20px)",
          borderTop: "1px solid",
          borderColor: "divider",
          bgcolor: "background.paper",
        }}
      >
        <TextField
          fullWidth
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={onKeyDown}
          disabled={waiting}
          placeholder="Ask anything about Vindo Zeza..."
          sx={{
            "& .MuiOutlinedInput-root": { borderRadius: 999, bgcolor: dark ? "#1E293B" : "#F1F5F9" },
            "& .MuiOutlinedInput-notchedOutline": { border: "none" },
          }}
          slotProps={{ htmlInput: { "aria-label": "Message", enterKeyHint: "send" } }}
        />
        <IconButton
          aria-label="Send"
          onClick={() => void sendMessage()}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            color: "#FFFFFF",
            bgcolor: waiting ? WAITING_GREY : PRIMARY_COLOR,
            "&:hover": { bgcolor: waiting ? WAITING_GREY : PRIMARY_COLOR },
          }}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Used by the assistant's bubbles and by the bubble around the progress circle, so the answer
 * appears in the same colours as the wait. Only the light variant has a shadow.
 */
function assistantColours(dark: boolean) {
  return dark
    ? { bgcolor: "#1E293B", color: "#FFFFFF" }
    : { bgcolor: "#F8FAFC", color: "#0F172A", boxShadow: "0 1px 4px rgba(15, 23, 42, 0.06)" };
}

/**
 * Puts the user's messages on the right and the assistant's on the left, with the bottom corner on
 * the speaker's side less rounded. Both kinds of text go through the same Markdown rendering, so
 * what the user types is formatted as well.
 */
function MessageBubble({ message, dark }: { message: ChatMessage; dark: boolean }) {
  const colours = message.isUser ? { bgcolor: PRIMARY_COLOR, color: "#FFFFFF" } : assistantColours(dark);
  return (
    <Box sx={{ display: "flex", justifyContent: message.isUser ? "flex-end" : "flex-start", mb: 1.5 }}>
      <Box
        data-speaker={message.isUser ? "user" : "assistant"}
        sx={{
          ...colours,
          maxWidth: "75%",
          px: 2,
          py: 1.5,
          borderRadius: "16px",
          [message.isUser ? "borderBottomRightRadius" : "borderBottomLeftRadius"]: "4px",
          userSelect: "none",
          overflowWrap: "anywhere",
          ...markdownStyles,
        }}
      >
        <MarkdownText text={message.text} />
      </Box>
    </Box>
  );
}

/**
 * Selectors relative to the bubble, spread into its `sx`, because the Markdown elements are
 * created by the library and take no styles of their own here. Paragraph margins are zero and only
 * a following paragraph or list gets space above, so a one-line message has no extra height.
 */
const markdownStyles = {
  "& p": { fontSize: 14, lineHeight: 1.4, m: 0 },
  "& p + p, & ul, & ol": { mt: 1 },
  "& h1, & h2, & h3": { fontWeight: 700, m: 0, mb: 0.5 },
  "& h1": { fontSize: 18 },
  "& h2": { fontSize: 16 },
  "& h3": { fontSize: 15 },
  "& strong": { fontWeight: 700 },
  "& ul, & ol": { pl: 2.5, mb: 0, fontSize: 14, lineHeight: 1.4 },
  "& li::marker": { color: "currentColor" },
  "& a": { color: "inherit", textDecoration: "underline" },
} as const;

/** A link of the answer: opened through the app launcher when it is safe to open, else plain text. */
function AnswerLink({ href, children }: { href?: string; children?: ReactNode }) {
  const link = safeLink(href);
  // A refused link keeps its label, so the sentence around it still reads whole.
  if (link === null) return <span>{children}</span>;
  const onClick = (event: MouseEvent) => {
    // Stops the browser from following the link itself, which would open it a second time or
    // replace the app's page.
    event.preventDefault();
    void openLink(link);
  };
  return (
    <a href={link} onClick={onClick} rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** Keeps only links the app may open (https, mail, phone), in their checked form. */
function linkTransform(url: string): string {
  // Takes the place of react-markdown's default URL handling, so this rule alone decides which
  // addresses reach the rendered elements. `AnswerLink` checks the result once more before it
  // makes an anchor.
  return safeLink(url) ?? "";
}

/**
 * Kept outside the component so that the link renderer is the same function on every render; a new
 * function each time would count as a new component type and make React remount the links.
 */
const markdownComponents: Components = {
  a: ({ href, children }) => <AnswerLink href={href}>{children}</AnswerLink>,
};

/**
 * The message as Markdown. Raw HTML in it is dropped, never rendered, and pictures are left out,
 * as they would be fetched from addresses the answer chooses.
 */
function MarkdownText({ text }: { text: string }) {
  return (
    <Markdown skipHtml disallowedElements={["img"]} urlTransform={linkTransform} components={markdownComponents}>
      {text}
    </Markdown>
  );
}
