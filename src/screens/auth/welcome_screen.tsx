/*
 * Shows three introduction pages side by side in one strip and slides it by button or by drag. The
 * page index and the live drag offset together set the strip's position; the drag's starting point
 * sits in a ref, is set on press, read on move and cleared on release. Each way out marks the
 * onboarding as complete through the auth provider: sign in and register also open a page, while
 * going on as a guest relies on the root page reacting to the changed state. Pages beside the
 * current one are filled in shortly after the first frame.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Bolt from "@mui/icons-material/Bolt";
import RocketLaunch from "@mui/icons-material/RocketLaunch";
import Storefront from "@mui/icons-material/Storefront";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { config } from "../../config";
import { navigatorKey } from "../../navigation";
import { authProvider } from "../../providers/auth_provider";
import { useRead } from "../../scope";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { ShimmerImage } from "../../widgets/shimmer_image";
import welcomePicture1 from "../../assets/welcome/welcome_1.svg";
import welcomePicture2 from "../../assets/welcome/welcome_2.svg";
import welcomePicture3 from "../../assets/welcome/welcome_3.svg";

/**
 * Must equal the number of pages in the strip below, since the strip's width, the dots and the
 * last index are worked out from it.
 */
const PAGE_COUNT = 3;
const LAST_PAGE = PAGE_COUNT - 1;
/**
 * The share of the visible width a drag must cover to turn the page: on a 400 px wide view, 80 px
 * is enough and 79 px slides back.
 */
const SWIPE_FRACTION = 0.2;
const GREEN = "#16A34A";

/** The build's welcome pictures; the bundled ones where a build names none. */
const PICTURES = [welcomePicture1, welcomePicture2, welcomePicture3].map((bundled, i) => config.welcomeImages[i] || bundled);

/** A CSS url() of an address that may itself be encoded (an inlined data: URL), so it is only quoted. */
function cssUrl(address: string): string {
  // Quotes and backslashes get a backslash so they cannot end the string early, and line breaks
  // are dropped because a quoted CSS string may not contain them. Percent signs stay as they are:
  // encoding %20 again would give %2520 and a different address.
  return `url("${address.replace(/[\\"]/g, "\\$&").replace(/[\n\r]/g, "")}")`;
}

/**
 * One press in progress, from pointer down to its release.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Decided on the first clear movement: a horizontal drag swipes, a vertical one scrolls the page. */
  horizontal: boolean | null;
}

/** The first-run introduction: three swipeable pages, then sign in, register or go on as a guest. */
export function WelcomeScreen() {
  const auth = useRead(authProvider);
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const [pageIndex, setPageIndex] = useState(0);
  // Pixels the strip is moved away from its resting place; 0 means at rest and also switches the
  // slide animation on.
  const [dragOffset, setDragOffset] = useState(0);
  // A ref, because a move must see what the press stored without waiting for a render, and
  // changing it needs no redraw.
  const drag = useRef<Drag | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const besideDrawn = useDrawnAfterFirstFrame();

  // The flag is written without being awaited, so the login page opens at once and a slow or
  // failed write does not hold the user back.
  const navigateToLogin = () => {
    void auth.completeOnboarding();
    void navigatorKey.open("login");
  };

  const navigateToRegister = () => {
    void auth.completeOnboarding();
    void navigatorKey.open("register");
  };

  // Opens no page itself. The welcome pages go away when the provider's state says they have been
  // seen, so if the flag cannot be stored they stay on screen.
  const finishOnboarding = () => {
    void auth.completeOnboarding();
  };

  const onNextPressed = () => {
    // The same button serves all pages: it goes from index 0 to 1 and from 1 to 2, and at 2 it
    // opens registration.
    if (pageIndex >= LAST_PAGE) navigateToRegister();
    else setPageIndex(pageIndex + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The button is checked for a mouse alone, so a right or middle click starts no drag while
    // touch and pen pass through.
    if (event.pointerType === "mouse" && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves without a press, such as a hovering mouse, and moves of another finger are ignored.
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    // Up to 8 px the direction stays open, so a slightly shaky tap moves nothing. With dx -6 and
    // dy 2 it is still undecided; with dx -20 and dy 5 it becomes horizontal. Once set it holds
    // until release, even if the pointer later turns.
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      // An exact diagonal, such as 10 by 10, counts as vertical and leaves the strip still.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the move and release events coming here after the pointer leaves the area;
      // otherwise the strip could stay stuck halfway. The optional call allows for DOMs without
      // this method.
      if (d.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.horizontal) {
      // Resists past the first and the last page.
      const atEdge = (pageIndex === 0 && dx > 0) || (pageIndex === LAST_PAGE && dx < 0);
      // At an edge the strip follows at a third of the distance: pulling 90 px right on the first
      // page shifts it by 30 px.
      setDragOffset(atEdge ? dx / 3 : dx);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Cleared before the checks, so each way out of this handler ends the drag.
    drag.current = null;
    // Leaves for taps, where the direction is still null, and for vertical drags, where it is
    // false; neither has changed the offset.
    if (!d.horizontal) return;
    // Falls back to the window's width when the element is missing or reports 0, since a threshold
    // of 0 would let the smallest drag turn the page.
    const width = viewport.current?.clientWidth || window.innerWidth;
    const dx = event.clientX - d.startX;
    // Going back to 0 turns the transition on again, so the strip glides from where it was let go
    // to the chosen page, or back to the current one.
    setDragOffset(0);
    if (Math.abs(dx) < width * SWIPE_FRACTION) return;
    // A drag to the left goes forward. The limits keep the index within 0 to 2: on the last page,
    // i + 1 gives 3 and is cut back to 2.
    setPageIndex((i) => Math.min(LAST_PAGE, Math.max(0, dx < 0 ? i + 1 : i - 1)));
  };

  const textColor = dark ? "#FFFFFF" : "#0F172A";
  const bodyColor = dark ? "#94A3B8" : "#64748B";

  // The strip is three views wide and its percentage shift refers to its own width, so index 1
  // gives -33.33 percent, exactly one view. The transition is off during a drag so the strip keeps
  // up with the finger. Pages out of view are inert and hidden from assistive technology, which
  // keeps focus on the visible one. Their boxes exist from the start, even while empty, so the
  // layout does not shift when the content arrives.
  return (
    <Box sx={{ height: "100dvh", minHeight: 480, display: "flex", flexDirection: "column", bgcolor: "background.default", color: textColor }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2.5, pt: 2, pb: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: PRIMARY_COLOR }}>
          <Storefront />
          <Typography sx={{ fontWeight: 800, letterSpacing: 0.5, color: PRIMARY_COLOR }}>VINDO ZEZA</Typography>
        </Box>
        <Button onClick={navigateToLogin} sx={{ textTransform: "none", fontWeight: 700, color: PRIMARY_COLOR }}>
          Sign In
        </Button>
      </Box>

      <Box
        ref={viewport}
        data-testid="welcome-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y", userSelect: "none" }}
      >
        <Box
          sx={{
            display: "flex",
            height: "100%",
            width: `${PAGE_COUNT * 100}%`,
            transform: `translateX(calc(${(-pageIndex * 100) / PAGE_COUNT}% + ${dragOffset}px))`,
            transition: dragOffset === 0 ? "transform 300ms ease-in-out" : "none",
          }}
        >
          {[
            <FirstPage key="1" textColor={textColor} bodyColor={bodyColor} dark={dark} />,
            <SecondPage key="2" textColor={textColor} bodyColor={bodyColor} />,
            <ThirdPage key="3" textColor={textColor} bodyColor={bodyColor} />,
          ].map((content, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription="page"
              aria-label={`Welcome page ${index + 1} of ${PAGE_COUNT}`}
              aria-hidden={index === pageIndex ? undefined : true}
              inert={index !== pageIndex}
              data-current={index === pageIndex ? "true" : "false"}
              sx={{ width: `${100 / PAGE_COUNT}%`, height: "100%", overflowY: "auto", px: 3, py: 2 }}
            >
              {index === pageIndex || besideDrawn ? content : null}
            </Box>
          ))}
        </Box>
      </Box>

      <Stack sx={{ px: 3, pt: 1, pb: "max(24px, env(safe-area-inset-bottom))", gap: 2, alignItems: "center" }}>
        <Box sx={{ display: "flex", gap: 1 }} aria-hidden>
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <Box
              key={index}
              data-dot={index === pageIndex ? "current" : "other"}
              sx={{
                height: 8,
                width: index === pageIndex ? 24 : 8,
                borderRadius: 4,
                bgcolor: index === pageIndex ? PRIMARY_COLOR : alpha(PRIMARY_COLOR, 0.2),
                transition: "width 300ms ease, background-color 300ms ease",
              }}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={onNextPressed}
          endIcon={pageIndex === LAST_PAGE ? <RocketLaunch /> : <ArrowForward />}
          sx={{ height: 56, textTransform: "none", fontSize: 16, fontWeight: 700, bgcolor: PRIMARY_COLOR }}
        >
          {pageIndex === LAST_PAGE ? "Get Started" : "Next"}
        </Button>
        {pageIndex === LAST_PAGE && (
          <Button onClick={finishOnboarding} sx={{ textTransform: "none", textDecoration: "underline", color: bodyColor, "&:hover": { textDecoration: "underline" } }}>
            Continue as Guest
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/**
 * False until the frame after the first one has been drawn: the pages beside the current one
 * come then, so a cold start shows its first frame without laying out pictures nobody sees yet.
 */
function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  // The empty dependency list runs this once per mount, and the value does not go back to false
  // while the component stays mounted.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from an animation frame runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      // Setting the state directly in the frame callback could put the extra pages into that same
      // frame, hence the timer.
      timer = setTimeout(() => setDrawn(true));
    });
    // Unmounting may come before the frame or between the frame and the timer, so both are
    // cancelled. Clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

/**
 * Passed down from the screen, so the pages follow its light or dark choice without reading the
 * theme themselves.
 */
interface PageColors {
  textColor: string;
  bodyColor: string;
}

/**
 * The pre-line setting turns a newline in the text into a line break, which the first page's title
 * depends on.
 */
function PageTitle({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 28, fontWeight: 800, textAlign: "center", lineHeight: 1.25, color, whiteSpace: "pre-line" }}>
      {children}
    </Typography>
  );
}

function PageText({ children, color }: { children: ReactNode; color: string }) {
  return <Typography sx={{ fontSize: 16, textAlign: "center", lineHeight: 1.5, color }}>{children}</Typography>;
}

/**
 * Takes the dark flag besides the colours because its picture card and its badge paint their own
 * backgrounds.
 */
function FirstPage({ textColor, bodyColor, dark }: PageColors & { dark: boolean }) {
  // The glow is placed absolutely behind the card. The badge is a sibling of the clipped picture
  // box, not a child, because it hangs over the card's lower left corner and would be cut off
  // inside it.
  return (
    <Stack sx={{ gap: 2, alignItems: "center" }}>
      <PageTitle color={textColor}>
        {"The All-in-One\n"}
        <Box component="span" sx={{ color: PRIMARY_COLOR }}>
          Zeza
        </Box>
        {" in Your Pocket"}
      </PageTitle>
      <PageText color={bodyColor}>
        Experience the future of shopping in Nigeria. Discover local stores, secure lightning-fast delivery, and manage your
        business all from one powerful app.
      </PageText>
      <Box sx={{ position: "relative", width: "100%", display: "flex", justifyContent: "center", mt: 2, mb: 4 }}>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            width: 250,
            height: 250,
            borderRadius: "50%",
            top: "50%",
            left: "50%",
            transform: "translate(-50%, -50%)",
            bgcolor: alpha(PRIMARY_COLOR, 0.15),
            boxShadow: `0 0 80px 40px ${alpha(PRIMARY_COLOR, 0.15)}`,
          }}
        />
        <Box sx={{ position: "relative", width: "100%", maxWidth: 320 }}>
          <Box sx={{ borderRadius: 4, overflow: "hidden", boxShadow: 6, bgcolor: dark ? "#1E293B" : "#FFFFFF" }}>
            <ShimmerImage imageUrl={PICTURES[0]} height={280} fit="cover" />
          </Box>
          <Box
            sx={{
              position: "absolute",
              left: -10,
              bottom: -20,
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              boxShadow: 4,
              bgcolor: dark ? "#1E293B" : "#FFFFFF",
            }}
          >
            <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: alpha(GREEN, 0.15), color: GREEN, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <Bolt />
            </Box>
            <Box>
              <Typography sx={{ fontSize: 12, color: bodyColor }}>Delivery Speed</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: textColor }}>Under 45 Mins</Typography>
            </Box>
          </Box>
        </Box>
      </Box>
    </Stack>
  );
}

function SecondPage({ textColor, bodyColor }: PageColors) {
  // A background image has no alternative text, so the box carries an image role and a label. Its
  // height is fixed at 40vh, which keeps the text below in place whether or not the picture loads.
  return (
    <Stack sx={{ gap: 2, alignItems: "center" }}>
      {/* A plain background picture: its box stays empty while it loads or when it fails. */}
      <Box
        role="img"
        aria-label="Local stores"
        sx={{
          width: "100%",
          height: "40vh",
          borderRadius: 4,
          backgroundImage: cssUrl(PICTURES[1]),
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      />
      <PageTitle color={textColor}>Discover Local Gems</PageTitle>
      <PageText color={bodyColor}>Support neighborhood vendors and find everything you need from stores right around the corner.</PageText>
    </Stack>
  );
}

function ThirdPage({ textColor, bodyColor }: PageColors) {
  // The frame sets the height and clips the picture to its rounded corners; ShimmerImage gets no
  // height of its own here, unlike on the first page.
  return (
    <Stack sx={{ gap: 2, alignItems: "center" }}>
      <Box sx={{ width: "100%", height: "40vh", borderRadius: 4, overflow: "hidden", border: `8px solid ${alpha(PRIMARY_COLOR, 0.1)}` }}>
        <ShimmerImage imageUrl={PICTURES[2]} fit="cover" />
      </Box>
      <PageTitle color={textColor}>Grow Your Business</PageTitle>
      <PageText color={bodyColor}>Powerful tools to manage inventory, track sales, and reach more customers across Nigeria.</PageText>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: bodyColor }}>
        <VerifiedUser sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 2 }}>SECURE PROFESSIONAL PLATFORM</Typography>
      </Box>
    </Stack>
  );
}
