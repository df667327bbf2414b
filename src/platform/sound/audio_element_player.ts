/**
 * One audio element for the whole app, made at the first sound and kept: a new sound stops the
 * one before. The browser and the phone's web view play the app's bundled sounds alike (a web
 * view reaches no system sound).
 */
export class AudioElementPlayer {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly makeElement: () => HTMLAudioElement = () => new Audio()) {}

  async play(address: string): Promise<void> {
    const element = (this.element ??= this.makeElement());
    element.pause();
    element.src = address;
    element.currentTime = 0;
    await element.play();
  }
}
