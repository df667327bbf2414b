/**
 * A failure as one line of text, for a message or the log: an error's message, anything else
 * thrown in its own text form. A blank text says nothing, so the error's kind stands in for it.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message.trim() !== "" ? error.message : error.name || "Error";
  const text = String(error);
  return text.trim() !== "" ? text : "Error";
}
