/*
 * Checks the elements that markerElement builds for both kinds of marker: names stay plain text,
 * even after Leaflet wraps the element in an icon, and captions and sizes follow the kind.
 */
import { describe, expect, it } from "vitest";
import L from "leaflet";
import { markerElement } from "./marker_element";

const colors = { store: "#2463EB", you: "#E53935", labelText: "#111", labelBackground: "#fff" };
/**
 * Parsed as markup, this would become an image element followed by the text "Shop", so comparing
 * the whole string shows whether any parsing took place.
 */
const HOSTILE = `<img src=x onerror="window.__hit=1">Shop</b>`;

describe("map markers", () => {
  it.each([
    ["a hostile name", HOSTILE],
    ["a name with ampersands and quotes", `Tom & Jerry's "Deli"`],
    ["a non-Latin name", "Ọjà Ẹja 魚"],
  ])("draw %s as text only, also once inside a Leaflet icon", (_, name) => {
    const element = markerElement({ id: "s1", kind: "store", position: { lat: 6.6, lng: 3.3 }, label: name }, colors);
    // createIcon works without a map, and a divIcon given an element appends that element itself.
    const icon = L.divIcon({ html: element, className: "" }).createIcon();
    expect(icon.textContent).toBe(name);
    expect(icon.querySelector("img, b, script")).toBeNull();
    expect(element.getAttribute("aria-label")).toBe(name);
  });

  it("a store marker without a label shows no text; the device's marker says where the shopper is", () => {
    // The glyph holds only a path, so with no label span there is no text at all.
    expect(markerElement({ id: "s1", kind: "store", position: { lat: 0, lng: 0 } }, colors).textContent).toBe("");
    const you = markerElement({ id: "you", kind: "you", position: { lat: 0, lng: 0 } }, colors);
    expect(you.textContent).toBe("YOU ARE HERE");
    expect([you.style.width, you.style.height]).toEqual(["80px", "80px"]);
  });
});
