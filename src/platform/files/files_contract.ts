// The behaviour every implementation of the files port shares, run by the tests of each.
import { expect, it } from "vitest";
import { FileNotFoundError, type Files } from "./types";

/**
 * Registers its tests in the describe block it is called from. `make` runs once inside each test,
 * but storage that outlives the instance has to be cleared by the caller.
 */
export function filesContract(make: () => Files | Promise<Files>): void {
  it("writes, reads back as bytes, copies between folders and deletes", async () => {
    const files = await make();
    await files.write("documents", "product_images/a.jpg", new Uint8Array([1, 2, 3]));
    expect(await files.exists("documents", "product_images/a.jpg")).toBe(true);
    expect(new Uint8Array(await (await files.read("documents", "product_images/a.jpg")).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await files.copy({ directory: "documents", path: "product_images/a.jpg" }, { directory: "temporary", path: "b.jpg" });
    // Bytes 1, 2 and 3 are each a whole UTF-8 character, so decoding them as text loses nothing.
    expect(await (await files.read("temporary", "b.jpg")).text()).toBe("\u0001\u0002\u0003");
    await files.delete("documents", "product_images/a.jpg");
    expect(await files.exists("documents", "product_images/a.jpg")).toBe(false);
    expect(await files.exists("temporary", "b.jpg")).toBe(true);
  });

  it("a second write replaces the file; a text and a Blob are written as their bytes", async () => {
    const files = await make();
    // The first text is longer on purpose: a write that only overwrote the start would leave
    // "secondand longer".
    await files.write("temporary", "note.txt", "first and longer");
    await files.write("temporary", "note.txt", new Blob(["second"]));
    expect(await (await files.read("temporary", "note.txt")).text()).toBe("second");
  });

  it("reading a missing file fails as missing; deleting one does not fail", async () => {
    const files = await make();
    await expect(files.read("documents", "none/here.jpg")).rejects.toBeInstanceOf(FileNotFoundError);
    // The folder "none" is missing as well as the file, and neither may make the delete fail.
    await expect(files.delete("documents", "none/here.jpg")).resolves.toBeUndefined();
    expect(await files.exists("documents", "none/here.jpg")).toBe(false);
  });

  // Split at "/", the last three each contain an empty segment, while the first two contain "..".
  it.each(["../outside.jpg", "a/../../b", "/abs.jpg", "", "a//b"])("refuses the path %j", async (path) => {
    const files = await make();
    await expect(files.write("documents", path, "x")).rejects.toThrow(TypeError);
  });
}
