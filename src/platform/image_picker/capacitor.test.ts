/*
 * Tests CapacitorImagePicker with the camera plugin replaced by mocks and the picture loader by a
 * function that records URLs. Each test sets the plugin's answer, runs a pick, and checks the
 * options sent, the URLs loaded and the pictures returned. The mocks and the URL list are shared,
 * so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the file's ordinary statements, so the functions its factory uses must be
 * created in vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn() }));

vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: plugin.getPhoto, pickImages: plugin.pickImages },
  CameraSource: { Prompt: "PROMPT", Camera: "CAMERA", Photos: "PHOTOS" },
  CameraResultType: { Uri: "uri", Base64: "base64", DataUrl: "dataUrl" },
  CameraDirection: { Rear: "REAR", Front: "FRONT" },
}));

const { CapacitorImagePicker } = await import("./capacitor");

const bytes = new Blob([new Uint8Array(500)], { type: "image/jpeg" });
const loaded: string[] = [];
/**
 * Every loaded picture is the same 500-byte blob, so the expected size is 500 throughout.
 */
const picker = () =>
  new CapacitorImagePicker(async (url) => {
    loaded.push(url);
    return bytes;
  });

beforeEach(() => {
  plugin.getPhoto.mockReset();
  plugin.pickImages.mockReset();
  // Emptied in place, because the loader closure and the assertions share this one array.
  loaded.length = 0;
});

describe("CapacitorImagePicker", () => {
  it.each([
    { source: "camera", camera: undefined, pluginSource: "CAMERA", direction: "REAR" },
    { source: "camera", camera: "front", pluginSource: "CAMERA", direction: "FRONT" },
    { source: "gallery", camera: undefined, pluginSource: "PHOTOS", direction: "REAR" },
  ] as const)("a $source pick asks the plugin for a full-quality $pluginSource picture", async ({ source, camera, pluginSource, direction }) => {
    plugin.getPhoto.mockResolvedValue({ path: "file:///data/cache/IMG_1.jpg", webPath: "https://localhost/_capacitor_file_/IMG_1.jpg", format: "jpeg", saved: false });
    const picked = await picker().pickImage(source, { camera });
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: "uri", quality: 100, direction, saveToGallery: false }),
    );
    // The bytes are loaded from `webPath`, while the device `path` is only handed on in the
    // result.
    expect(loaded).toEqual(["https://localhost/_capacitor_file_/IMG_1.jpg"]);
    expect(picked).toEqual({ blob: bytes, name: "IMG_1.jpg", size: 500, path: "file:///data/cache/IMG_1.jpg" });
  });

  it("gives null when the user backs out", async () => {
    // Only the message tells a cancelled pick from a real failure: this one gives null, while the
    // denied access in the next test is rethrown.
    plugin.getPhoto.mockRejectedValue(new Error("User cancelled photos app"));
    await expect(picker().pickImage("gallery")).resolves.toBeNull();
    expect(loaded).toEqual([]);
  });

  it("passes other failures on", async () => {
    plugin.getPhoto.mockRejectedValue(new Error("User denied access to camera"));
    await expect(picker().pickImage("camera")).rejects.toThrow("User denied access to camera");
  });

  it("a pick of several offers the limit to the system picker and loads each picture in order", async () => {
    // The second photo has no `path`, so its name "B.jpg" can only come from `webPath`, and the
    // result carries no path.
    plugin.pickImages.mockResolvedValue({
      photos: [
        { path: "file:///p/A.jpg", webPath: "https://localhost/A.jpg", format: "jpeg" },
        { webPath: "https://localhost/B.jpg", format: "jpeg" },
      ],
    });
    const picked = await picker().pickImages(2);
    expect(plugin.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, quality: 100 }));
    expect(loaded).toEqual(["https://localhost/A.jpg", "https://localhost/B.jpg"]);
    expect(picked).toEqual([
      { blob: bytes, name: "A.jpg", size: 500, path: "file:///p/A.jpg" },
      { blob: bytes, name: "B.jpg", size: 500 },
    ]);
  });

  it("a pick of several that the user backs out of gives none; other failures pass on", async () => {
    // The two rejections are queued: the first pick consumes the cancellation, the second the
    // access failure.
    plugin.pickImages.mockRejectedValueOnce(new Error("User cancelled photos app")).mockRejectedValueOnce(new Error("No photos access"));
    await expect(picker().pickImages(3)).resolves.toEqual([]);
    await expect(picker().pickImages(3)).rejects.toThrow("No photos access");
  });
});
