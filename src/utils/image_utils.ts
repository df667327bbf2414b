import { config } from "../config";

export interface ImageUrlSettings {
  readonly backendOrigin: string;
  readonly devPictureHost: string;
  readonly isDevelopment: boolean;
}

// Hosts by which a development backend names itself; they mean nothing on another device.
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);

function isAbsolute(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/** Points an address on a local development host at the development picture host. */
function rewriteLocalHost(address: string, devPictureHost: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!LOCAL_HOSTS.has(url.hostname) || devPictureHost === "") return address;
  // A picture host with its own port replaces the port too; a bare host keeps the original one.
  if (devPictureHost.includes(":")) url.host = devPictureHost;
  else url.hostname = devPictureHost;
  return url.toString();
}

export const ImageUtils = {
  /**
   * The full address of a picture reference from the backend: absolute addresses stay as they
   * are, relative paths (with or without a leading "/" or "uploads/") go under the backend's
   * "/uploads/". Nothing or an empty text gives null.
   */
  parseImageUrl(value: unknown, settings: Partial<ImageUrlSettings> = {}): string | null {
    if (value === null || value === undefined) return null;
    const text = String(value);
    if (text === "") return null;
    const { backendOrigin, devPictureHost, isDevelopment } = {
      backendOrigin: config.backendOrigin,
      devPictureHost: config.devPictureHost,
      isDevelopment: config.isDevelopment,
      ...settings,
    };
    if (isAbsolute(text)) return isDevelopment ? rewriteLocalHost(text, devPictureHost) : text;
    const path = text.startsWith("/") ? text.slice(1) : text;
    return path.startsWith("uploads/") ? `${backendOrigin}/${path}` : `${backendOrigin}/uploads/${path}`;
  },
};
