/*
 * Renders ShimmerImage and checks which of its faces is on screen: shimmer, picture or fallback.
 * The tests fire load and error on the img element themselves, so no result depends on a network.
 * Empty, network and local references each start differently, and a failure leads them to the
 * fallback.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { ShimmerImage } from "./shimmer_image";

/**
 * Looks up the tag instead of the role, because an img with an empty alt has no "img" role. The
 * built-in fallback is a box with that role, so null here means the picture element is gone.
 */
function picture(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector("img");
}

describe("ShimmerImage", () => {
  it("with an empty reference shows the shimmer, then the fallback", async () => {
    render(<ShimmerImage imageUrl="" width={40} height={40} />);
    expect(screen.getByRole("progressbar", { name: "Loading image" })).toBeTruthy();
    // The failure is set from a zero-delay timer in an effect, so the first render still shows the
    // shimmer and this query has to wait.
    expect(await screen.findByRole("img", { name: "Image not available" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the shimmer while a network picture loads and the picture once it has", () => {
    const { container } = render(<ShimmerImage imageUrl="https://cdn.example.com/a.jpg" />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.load(picture(container)!);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(picture(container)!.getAttribute("src")).toBe("https://cdn.example.com/a.jpg");
  });

  it.each([
    ["a network picture", "https://cdn.example.com/missing.jpg"],
    ["a local picture", "blob:http://localhost/1234"],
  ])("shows the caller's fallback when %s fails, never the broken picture", (_label, url) => {
    const { container } = render(<ShimmerImage imageUrl={url} fallback={<span>no photo</span>} />);
    fireEvent.error(picture(container)!);
    expect(screen.getByText("no photo")).toBeTruthy();
    expect(picture(container)).toBeNull();
  });

  it("shows a local picture at once, without the shimmer", () => {
    const { container } = render(<ShimmerImage imageUrl="blob:http://localhost/1234" />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(picture(container)!.getAttribute("src")).toBe("blob:http://localhost/1234");
  });
});
