import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ThemeProvider } from "@mui/material/styles";
import { chatFromJson, type ChatModel } from "../../src/models/chat_model";
import { ChatView } from "../../src/screens/orders/chat_detail_screen";
import { AppTheme } from "../../src/theme/app_theme";

export interface ChatFigures {
  messages: number;
  /** Median time of a first render of the whole chat, list and input bar, with its layout. */
  firstMs: number;
  /** Median time of drawing a new reading that brings nothing new. */
  unchangedMs: number;
  /** Median time of drawing a new reading with one more message at the end. */
  oneNewMs: number;
  bubbles: number;
}

/** The backend's answer for a chat of `count` messages (plus `extra` more), read as each reading reads it. */
function reading(count: number, extra = 0): ChatModel {
  const writers = [{ id: "u-shopper", name: "Ada Shopper" }, { id: "u-owner", name: "Olu Owner" }, { id: "u-rider", name: "Rex Rider" }];
  const messages = Array.from({ length: count + extra }, (_, i) => {
    const writer = writers[i % writers.length]!;
    return {
      senderId: writer.id,
      sender: { name: writer.name },
      content: `Message ${i + 1}: is the rice packed? ${"We will be there soon. ".repeat(1 + (i % 3))}`,
      createdAt: new Date(Date.UTC(2026, 2, 1, 8, 0, i)).toISOString(),
    };
  });
  return chatFromJson({ id: "chat-bench", messages });
}

function draw(root: Root, chat: ChatModel): number {
  const started = performance.now();
  flushSync(() =>
    root.render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ChatView messages={chat.messages} ownId="u-shopper" text="" onTextChange={() => {}} onSend={() => {}} />
      </ThemeProvider>,
    ),
  );
  // The layout belongs to what a drawing costs.
  void document.body.offsetHeight;
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function runBench({ messages, runs }: { messages: number; runs: number }): Promise<ChatFigures> {
  const host = document.getElementById("root")!;
  const firsts: number[] = [];
  const unchanged: number[] = [];
  const oneNew: number[] = [];
  let bubbles = 0;
  for (let run = 0; run < runs + 2; run++) {
    const root = createRoot(host);
    const first = draw(root, reading(messages));
    // Each periodic reading gives new objects with the same content.
    const same = draw(root, reading(messages));
    const grown = draw(root, reading(messages, 1));
    bubbles = host.querySelectorAll("[role=listitem]").length;
    root.unmount();
    // Let the browser settle between runs; the first two warm up.
    await new Promise((done) => setTimeout(done, 20));
    if (run < 2) continue;
    firsts.push(first);
    unchanged.push(same);
    oneNew.push(grown);
  }
  return { messages, firstMs: median(firsts), unchangedMs: median(unchanged), oneNewMs: median(oneNew), bubbles };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
document.title = "ready";
