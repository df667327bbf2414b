import { CanvasImageEncoder } from "./canvas_encoder";

// No installed Capacitor plugin re-encodes pictures, so the phone uses the web view's canvas,
// which decodes and encodes JPEG natively just as well.
export class CapacitorImageEncoder extends CanvasImageEncoder {}
