export { CanvasImageEncoder as BrowserImageEncoder } from "./canvas_encoder";
