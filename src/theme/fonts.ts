// The typeface ships inside the bundle so nothing is fetched at run time.
import "@fontsource/plus-jakarta-sans/400.css";
import "@fontsource/plus-jakarta-sans/500.css";
import "@fontsource/plus-jakarta-sans/600.css";
import "@fontsource/plus-jakarta-sans/700.css";
import "@fontsource/plus-jakarta-sans/800.css";

export const APP_FONT_FAMILY = '"Plus Jakarta Sans", "Roboto", "Helvetica", "Arial", sans-serif';
