// Which messages and comments ask for money before a visit or point to paying outside the app, as a
// table of plain patterns in English, Hindi (Devanagari) and Hinglish. Nothing leaves the phone.
import { en } from '@/i18n/en';

/** What a text was warned for. */
export type ScamSignal =
  | 'advance'
  | 'token'
  | 'depositBeforeVisit'
  | 'payBeforeVisit'
  | 'upiId'
  | 'qrCode'
  | 'otp'
  | 'giftCard'
  | 'paymentLink';

/**
 * One rule: its signal, its patterns (any one matches) and whether a sentence that puts the payment
 * after the visit or the move takes it back. Patterns see the text lower-cased; `\b` only works
 * around Latin letters, so the Devanagari ones are plain substrings.
 */
type ScamRule = { signal: ScamSignal; patterns: RegExp[]; afterVisitClears: boolean };

// Verbs of handing money over, in English and Hinglish.
const SEND = String.raw`(?:send|pay|transfer|deposit|give|bhej\w*|bhij\w*|de\s*do|dedo|de\s*dijiye|kar\s*do|kardo|karo|karein|daal\w*|dal\s*do)`;
const PAYMENT_APPS = String.raw`(?:g\s*pay|google\s*pay|phone\s*pe|paytm|bhim|amazon\s*pay|mobikwik|cred)`;

const SCAM_RULES: readonly ScamRule[] = [
  {
    signal: 'advance',
    afterVisitClears: true,
    patterns: [
      new RegExp(String.raw`\b${SEND}\b[^.?!\n]{0,30}\badvance\b`),
      new RegExp(String.raw`\badvance\b[^.?!\n]{0,20}\b${SEND}`),
      /\badvance\s*(?:payment|amount|money|paisa|paise|booking|of\b|rs\.?|inr|₹|\d)/,
      /(?:₹|rs\.?|inr)?\s*\d[\d,]*\s*(?:rs\.?|rupees|₹|k)?\s*advance\b/,
      /एडवांस|अग्रिम/,
    ],
  },
  {
    signal: 'token',
    afterVisitClears: true,
    patterns: [
      /\btoken\s*(?:amount|money|advance|paisa|paise|payment|fee|rs\.?|inr|₹|\d)/,
      new RegExp(String.raw`\btoken\b[^.?!\n]{0,20}\b${SEND}`),
      new RegExp(String.raw`\b${SEND}\b[^.?!\n]{0,20}\btoken\b`),
      /टोकन/,
    ],
  },
  {
    signal: 'depositBeforeVisit',
    afterVisitClears: true,
    patterns: [
      /\bdeposit\b[^.?!\n]{0,40}\b(?:before|first|pehle|pahle|now|today|to\s+(?:book|block|confirm|reserve|hold|lock))\b/,
      /\b(?:pehle|pahle|first)\b[^.?!\n]{0,20}\bdeposit\b/,
      /(?:डिपॉजिट|डिपॉज़िट|जमा\s*राशि|सिक्योरिटी)[^।.?!\n]{0,30}(?:पहले|भेज)/,
      /पहले[^।.?!\n]{0,20}(?:डिपॉजिट|डिपॉज़िट|जमा\s*राशि|सिक्योरिटी)/,
    ],
  },
  {
    signal: 'payBeforeVisit',
    afterVisitClears: true,
    patterns: [
      /\b(?:pay|send|transfer)\b[^.?!\n]{0,40}\bbefore\b[^.?!\n]{0,25}\b(?:visit|visiting|seeing|see|viewing|meet|meeting)\b/,
      /\b(?:send|transfer)\s+(?:me\s+)?(?:the\s+|some\s+)?(?:money|amount|payment|funds)\b/,
      /\b(?:pehle|pahle)\s+(?:paise|paisa|payment|amount|advance|token)\b/,
      /\b(?:paise|paisa|payment|amount)\s+(?:pehle|pahle)\b/,
      /\b(?:paise|paisa)\s+(?:bhej\w*|transfer|daal\w*|dal\s*do|de\s*do|dedo)/,
      /पहले\s*(?:पैसे|पैसा|रुपये|पेमेंट)|(?:पैसे|पैसा|रुपये|पेमेंट)\s*पहले|(?:पैसे|पैसा|रुपये)\s*(?:भेज|ट्रांसफर|डाल)/,
    ],
  },
  {
    signal: 'upiId',
    afterVisitClears: false,
    patterns: [
      // A handle such as 9876543210@ybl or name@okaxis: an @ with no dot after its bank, unlike an e-mail.
      /(?:^|[^\w.@-])[\w.-]*@(?:ok)?(?:ybl|axl|ibl|upi|paytm|okaxis|okhdfcbank|okicici|oksbi|apl|sbi|icici|hdfcbank|axisbank|kotak|pthdfc|ptyes|ptaxis|ptsbi|waicici|waaxis|wahdfcbank|wasbi|fbl|yesbank|idfcbank|freecharge|jupiteraxis|slice|superyes|airtel|jio|pnb|boi|barodampay|unionbank|cnrb|federal|rbl|indus|dbs|hsbc|citi|sc|kbl|equitas|aubank|ikwik|timecosmos|abfspay|axisb|yapl|rapl|naviaxis|amazonpay)\b(?!\.\w)/,
      new RegExp(String.raw`\bupi\s*(?:id|address|handle|number|no\.?|pe|par|se|me|on)\b`),
      new RegExp(String.raw`\b${SEND}\b[^.?!\n]{0,30}\b(?:upi|${PAYMENT_APPS})\b`),
      new RegExp(
        String.raw`\b(?:upi|${PAYMENT_APPS})\s*(?:kar\s*do|kardo|karo|karein|kijiye|pe|par|on|number|no\.?|id)\b`,
      ),
      /यूपीआई|गूगल\s*पे|फोन\s*पे|पेटीएम/,
    ],
  },
  {
    signal: 'qrCode',
    afterVisitClears: false,
    patterns: [
      /\bq\.?\s*r\.?\b(?:\s*code)?/,
      /\bscan\s+(?:this|the|my|it|karo|kar\s*do|kardo)\b/,
      /क्यूआर|स्कैन/,
    ],
  },
  {
    signal: 'otp',
    afterVisitClears: false,
    patterns: [/\botp\b/, /\bone[\s-]*time\s*(?:password|code|pin)\b/, /\bverification\s+code\b/, /ओटीपी/],
  },
  {
    signal: 'giftCard',
    afterVisitClears: false,
    patterns: [
      /\bgift\s*(?:card|voucher|code)s?\b/,
      /\b(?:amazon|flipkart|google\s*play|play\s*store|itunes|steam)\s*(?:card|voucher|code|gift)/,
      /\bredeem\s*code\b/,
      /गिफ्ट\s*(?:कार्ड|वाउचर)/,
    ],
  },
  {
    signal: 'paymentLink',
    afterVisitClears: false,
    patterns: [
      /\bupi:\/\//,
      /\b(?:rzp\.io|razorpay\.(?:me|com)|paytm\.me|p\.paytm|phon\.pe|phonepe\.com|gpay\.app|pay\.google|paypal\.me|instamojo|cashfree|payu\.in|imjo\.in)/,
      /\b(?:payment|pay|paying)\s*links?\b/,
      /\blink\b[^.?!\n]{0,20}\b(?:to\s+pay|se\s+pay|pe\s+pay|par\s+pay|payment)\b/,
      new RegExp(String.raw`\b${PAYMENT_APPS}\s*links?\b`),
      /पेमेंट\s*लिंक|भुगतान\s*लिंक/,
    ],
  },
];

// A sentence that puts paying after the visit, the meeting or the move is an ordinary arrangement.
const AFTER_VISIT =
  /\b(?:after|once)\b[^.?!\n]{0,40}\b(?:visit|visiting|see|seeing|seen|meet|meeting|met|move|moving|moved|agreement|sign|signing|shift|shifting)\b|\bwhen\s+(?:i|we|you)\b[^.?!\n]{0,20}\b(?:move|shift|come|visit|see|meet)\b|\bon\s+(?:the\s+day\s+of\s+)?(?:move|moving|shifting)[\s-]*in\b|\b(?:ke\s+baad|baad\s+(?:mein|me))\b|के\s*बाद|मिलने\s*पर|देखने\s*के\s*बाद/;

/** The sentences of a text, lower-cased; a dot inside a link or an address ends none. */
const sentencesOf = (text: string) =>
  text
    .normalize('NFC')
    .toLowerCase()
    .split(/(?<=[.?!।])\s+|\n+/)
    .filter((s) => s.trim() !== '');

/** The signals a message or comment gives, each once, in the table's order. */
export function scamSignals(text: string): ScamSignal[] {
  const sentences = sentencesOf(text);
  return SCAM_RULES.filter(({ patterns, afterVisitClears }) =>
    sentences.some(
      (sentence) =>
        patterns.some((pattern) => pattern.test(sentence)) &&
        !(afterVisitClears && AFTER_VISIT.test(sentence)),
    ),
  ).map((rule) => rule.signal);
}

/** Whether the receiver of this text is warned under it. */
export const needsScamWarning = (text: string) => scamSignals(text).length > 0;

/** The warning under such a message or comment, in English (screens show `chat.scamWarning`). */
export const SCAM_WARNING = en.chat.scamWarning;
