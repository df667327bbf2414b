// html-to-image is loaded with the first capture, not with the share sheet's code.
const library = () => import("html-to-image");

/**
 * Draws the element into a PNG as it is shown, at the screen's pixel density (at least 2, so a
 * shared receipt stays sharp), on the element's own background. Null when nothing was drawn.
 */
export async function capturePng(element: HTMLElement): Promise<Uint8Array | null> {
  const { toBlob } = await library();
  const view = element.ownerDocument.defaultView;
  const background = view?.getComputedStyle(element).backgroundColor;
  const blob = await toBlob(element, {
    pixelRatio: Math.max(2, view?.devicePixelRatio ?? 1),
    backgroundColor: background && background !== "rgba(0, 0, 0, 0)" ? background : "#ffffff",
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
