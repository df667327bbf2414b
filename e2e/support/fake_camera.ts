import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { CHROMIUM_ARGS } from "./chromium";
import { ean13Modules } from "./ean13";
import { outputRoot } from "./output";

/** A still camera picture (y4m, 4:2:0) of the code's bars, black on white in the luma plane. */
export function writeBarcodeVideo(code: string): string {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = `${"0".repeat(10)}${ean13Modules(code)}${"0".repeat(10)}`;
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 90; y < 390; y++)
    for (let m = 0; m < modules.length; m++) if (modules[m] === "1") luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const file = path.join(outputRoot, "camera", `ean13-${code}.y4m`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** Chromium's arguments for a camera that shows the code's bars, allowed without asking. */
export function cameraShowingArgs(code: string): string[] {
  return [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${writeBarcodeVideo(code)}`];
}
