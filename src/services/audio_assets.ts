// The app's two short sounds, in a chunk of their own that the first sound loads.
export { default as beepAddress } from "../assets/audio/beep.ogg";
export { default as clickAddress } from "../assets/audio/click.ogg";
