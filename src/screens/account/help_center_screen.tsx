/*
 * Shows a searchable list of questions and answers above a set of contact cards. The typed query
 * is the page's only state; the visible entries are worked out from it on each render, while the
 * cards stay whatever the search finds. Support addresses come from the configuration and are used
 * twice, once as readable text and once as a link handed to another app. The assistant card
 * instead opens a page inside the app through the navigator.
 */
import { useState, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChatOutlined from "@mui/icons-material/ChatOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import HelpOutline from "@mui/icons-material/HelpOutlineOutlined";
import PhoneInTalkOutlined from "@mui/icons-material/PhoneInTalkOutlined";
import Search from "@mui/icons-material/Search";
import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import { config } from "../../config";
import { navigatorKey, usePageContext } from "../../navigation";
import { PRIMARY_COLOR } from "../../theme/app_theme";
import { chatLink, keypadNumber, mailtoLink, openLink, phoneDigits, telLink } from "../../utils/links";

const CHAT_GREEN = "#25D366";
const CALL_ORANGE = "#F97316";

interface Faq {
  readonly question: string;
  readonly answer: string;
}

/**
 * Shown in this order. The question doubles as the React key of its entry, so no two entries may
 * have the same one.
 */
const FAQS: readonly Faq[] = [
  {
    question: "How do I track my order?",
    answer:
      "You can track your order by clicking on 'Track Orders' in the side menu or visiting your Profile tab. You'll see real-time updates on your delivery status.",
  },
  {
    question: "How can I become a Store Owner?",
    answer:
      "To become a store owner, you can contact our business team through the 'Contact Support' section below. We will guide you through the onboarding process.",
  },
  {
    question: "What payment methods do you accept?",
    answer:
      "We accept various payment methods including Credit/Debit cards (via Paystack/Flutterwave), Bank Transfers, and your Vindo Wallet balance.",
  },
  {
    question: "How do I report a problem with my delivery?",
    answer:
      "If you experience any issues, please use the 'Contact Support' buttons below to reach our 24/7 customer service team immediately.",
  },
  {
    question: "Is my data secure?",
    answer:
      "Yes, Vindo Zeza uses industry-standard encryption to protect your personal information and payment data. Your security is our top priority.",
  },
];

/** The entries whose question or answer holds the query, ignoring case; the query is not trimmed. */
function filteredFaqs(query: string): readonly Faq[] {
  if (query === "") return FAQS;
  // Matches any run of characters, not whole words. Because blanks count, " delivery" needs a
  // blank before the word, as in "your delivery status".
  const needle = query.toLowerCase();
  return FAQS.filter((faq) => faq.question.toLowerCase().includes(needle) || faq.answer.toLowerCase().includes(needle));
}

/** An international number for reading: "+" and the digits in groups, unless it is written with blanks already. */
function shownNumber(number: string): string {
  // Someone who wrote the number with blanks has chosen the grouping, so only the blanks at the
  // ends are removed.
  if (/\s/.test(number.trim())) return number.trim();
  const digits = phoneDigits(number);
  // A setting that yields no plain number is shown as written, as with the lettered hotline
  // "0800-VINDO-ZEZA".
  if (digits === null) return number;
  const plain = digits.replace("+", "");
  // Three groups of three, then whatever is left: "+2348010000001" becomes "+234 801 000 0001".
  // Short numbers leave empty groups, which are filtered out so that no blank trails: the digits
  // "12345" become "123 45".
  const groups = [plain.slice(0, 3), plain.slice(3, 6), plain.slice(6, 9), plain.slice(9)].filter((g) => g !== "");
  return `${digits.startsWith("+") ? "+" : ""}${groups.join(" ")}`;
}

/** A link that no app can open, or a contact setting that is no valid address, does nothing. */
function launchUrl(link: string | null): void {
  // The link builders' null ends here, so the cards can pass on their result unchecked. The result
  // of opening is not awaited.
  if (link !== null) void openLink(link);
}

/** Searchable answers to common questions and the ways to reach support. */
export function HelpCenterScreen() {
  const page = usePageContext();
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const [query, setQuery] = useState("");
  // Derived on each render rather than stored, so the list can't fall out of step with the query.
  const faqs = filteredFaqs(query);
  // Read during rendering and not at module load, so a page rendered after a change of the
  // settings shows and dials the new values.
  const { whatsapp, email, phone } = config.support;

  // With no match, the notice replaces only the question list. Each contact card formats its
  // subtitle apart from its link, so the text shown can differ from what is dialled: the hotline
  // may appear with letters while the link carries digits.
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "background.default" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "background.default", color: "text.primary" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            HELP CENTER
          </Typography>
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          px: 3,
          pt: 2,
          pb: 4,
          bgcolor: alpha(PRIMARY_COLOR, dark ? 0.12 : 0.06),
          borderBottomLeftRadius: 32,
          borderBottomRightRadius: 32,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 2 }}>
          How can we help you?
        </Typography>
        <TextField
          fullWidth
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Search for topics..."
          sx={{
            "& .MuiOutlinedInput-root": { bgcolor: "background.paper", borderRadius: "16px", boxShadow: theme.shadows[3] },
            "& .MuiOutlinedInput-notchedOutline": { border: "none" },
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
            htmlInput: { "aria-label": "Search for topics" },
          }}
        />
      </Box>

      <Box sx={{ px: 2.5, py: 3 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
          Frequently Asked Questions
        </Typography>
        {faqs.length === 0 ? (
          <Typography sx={{ color: "text.secondary", textAlign: "center", py: 3 }}>No matching results found.</Typography>
        ) : (
          <Box component="ul" aria-label="Frequently Asked Questions" sx={{ listStyle: "none", p: 0, m: 0 }}>
            {faqs.map((faq) => (
              <Box component="li" key={faq.question} sx={{ mb: 1.5 }}>
                <FaqEntry faq={faq} />
              </Box>
            ))}
          </Box>
        )}

        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 4 }}>
          Still need help?
        </Typography>
        <Typography sx={{ color: "text.secondary", mb: 2 }}>Our support team is available 24/7 to assist you.</Typography>

        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <ContactCard
            color={PRIMARY_COLOR}
            icon={<SmartToyOutlined />}
            title="AI Support Assistant"
            subtitle="Get instant answers about the platform"
            onTap={() => void navigatorKey.open("aiAssistant")}
            dark={dark}
          />
          <ContactCard
            color={CHAT_GREEN}
            icon={<ChatOutlined />}
            title="WhatsApp"
            subtitle={shownNumber(whatsapp)}
            onTap={() => launchUrl(chatLink(whatsapp))}
            dark={dark}
          />
          <ContactCard
            color={PRIMARY_COLOR}
            icon={<EmailOutlined />}
            title="Email Support"
            subtitle={email}
            onTap={() => launchUrl(mailtoLink(email))}
            dark={dark}
          />
          <ContactCard
            color={CALL_ORANGE}
            icon={<PhoneInTalkOutlined />}
            title="Call Us"
            subtitle={shownNumber(phone)}
            // The hotline may be set in its lettered form; it is dialled as the keypad's digits.
            onTap={() => launchUrl(telLink(keypadNumber(phone)))}
            dark={dark}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Each accordion keeps its own open state, so several answers can be open at once. An entry
 * filtered out by the search is unmounted and comes back closed. The radius needs `!important` to
 * win over the corner rules MUI applies to the first and last accordion, and the hidden `::before`
 * is MUI's dividing line, which the border replaces.
 */
function FaqEntry({ faq }: { faq: Faq }) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ borderRadius: "12px !important", border: "1px solid", borderColor: "divider", "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />} sx={{ "& .MuiAccordionSummary-content": { alignItems: "center", gap: 1.5 } }}>
        <HelpOutline sx={{ color: PRIMARY_COLOR, fontSize: 20 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{faq.question}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0, pl: "52px" }}>
        <Typography sx={{ fontSize: 13, lineHeight: 1.5, color: "text.secondary" }}>{faq.answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * `color` tints only the icon and the circle behind it; `onTap` gets no arguments, so the caller
 * binds the link or page to open.
 */
interface ContactCardProps {
  color: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  dark: boolean;
}

/**
 * The whole card is one button, so its accessible name is the title followed by the subtitle; the
 * tests find the cards by how that name begins. `color` is also passed to `alpha` for the pale
 * circle, so it must be a format MUI can parse, such as hex, and not a theme key like
 * "primary.main". `minWidth: 0` lets the text column shrink below its content width, which keeps a
 * long address from pushing the arrow out.
 */
function ContactCard({ color, icon, title, subtitle, onTap, dark }: ContactCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        borderRadius: "16px",
        border: "1px solid",
        borderColor: "divider",
        bgcolor: "background.paper",
        boxShadow: dark ? "none" : "0 2px 8px rgba(15, 23, 42, 0.05)",
        textAlign: "left",
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: alpha(color, 0.1),
          color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: "text.primary" }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}
