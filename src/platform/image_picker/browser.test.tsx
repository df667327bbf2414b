/*
 * Tests BrowserImagePicker through the hidden file input it adds to the page. Each case starts a
 * pick, finds the input, checks its attributes or simulates the user's answer, and then awaits the
 * result. The picks must not be awaited earlier, because they settle only on a "change" or
 * "cancel" event. acceptFor is tested directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { acceptFor, BrowserImagePicker } from "./browser";

/**
 * Works right after a pick is started, because the input is added synchronously, before the pick's
 * first await takes effect. Exactly one input may exist.
 */
function openInput(): HTMLInputElement {
  const inputs = document.body.querySelectorAll<HTMLInputElement>('input[type="file"]');
  expect(inputs).toHaveLength(1);
  return inputs[0]!;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot put a plain array into the input's own `files`, so a property on this instance
  // shadows it.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  // An input left by a failed test would break the count in openInput for the next one.
  for (const input of document.body.querySelectorAll("input")) input.remove();
});

describe("BrowserImagePicker", () => {
  it.each([
    { source: "camera", camera: undefined, capture: "environment" },
    { source: "camera", camera: "front", capture: "user" },
    { source: "gallery", camera: undefined, capture: null },
  ] as const)("a $source pick (camera $camera) asks for images with capture $capture", async ({ source, camera, capture }) => {
    const result = new BrowserImagePicker().pickImage(source, { camera });
    const input = openInput();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);

    const photo = new File([new Uint8Array(1234)], "photo.png", { type: "image/png" });
    choose(input, [photo]);
    const picked = await result;
    expect(picked).toEqual({ blob: photo, name: "photo.png", size: 1234 });
    expect(document.body.querySelector("input")).toBeNull();
  });

  it.each([
    ["a closed chooser", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["a change without a file", (input: HTMLInputElement) => choose(input, [])],
  ])("%s gives null and removes the input", async (_case, close) => {
    const result = new BrowserImagePicker().pickImage("gallery");
    close(openInput());
    await expect(result).resolves.toBeNull();
    expect(document.body.querySelector("input")).toBeNull();
  });

  it("a pick of several lets the user choose many pictures and gives them in the order chosen", async () => {
    // The limit is 2, yet all three files come back: the browser picker does not enforce it.
    const result = new BrowserImagePicker().pickImages(2);
    const input = openInput();
    expect([input.multiple, input.accept, input.hasAttribute("capture")]).toEqual([true, "image/*", false]);
    // Sizes of 1, 2 and 3 bytes tell the files apart.
    const files = ["a.jpg", "b.jpg", "c.jpg"].map((name, i) => new File([new Uint8Array(i + 1)], name, { type: "image/jpeg" }));
    choose(input, files);
    expect((await result).map((p) => [p.name, p.size])).toEqual([["a.jpg", 1], ["b.jpg", 2], ["c.jpg", 3]]);
  });

  it("a closed chooser for several gives none", async () => {
    const result = new BrowserImagePicker().pickImages(3);
    openInput().dispatchEvent(new Event("cancel"));
    await expect(result).resolves.toEqual([]);
  });

  it("offers a document pick the given extensions and reports the file's type", async () => {
    // "PDF" is lower-cased, and ".png" loses its dot before acceptFor adds one to each.
    const result = new BrowserImagePicker().pickFile({ extensions: ["jpg", "PDF", ".png"] });
    const input = openInput();
    expect(input.accept).toBe(".jpg,.pdf,.png");
    expect(input.hasAttribute("capture")).toBe(false);
    // The content is eight ASCII characters, hence the size 8 below.
    const receipt = new File(["%PDF-1.7"], "receipt.pdf", { type: "application/pdf" });
    choose(input, [receipt]);
    await expect(result).resolves.toEqual({ blob: receipt, name: "receipt.pdf", size: 8, type: "application/pdf" });
  });
});

describe("acceptFor", () => {
  // Duplicates collapse to one entry. Punctuation is stripped, so "*" becomes empty and is
  // dropped, and no list at all gives null.
  it.each([
    [undefined, null],
    [[], null],
    [["jpg", "jpg", "heic"], ".jpg,.heic"],
    [['pdf"><script>', "*"], ".pdfscript"],
  ])("%j gives %j", (extensions, expected) => {
    expect(acceptFor(extensions)).toBe(expected);
  });
});
