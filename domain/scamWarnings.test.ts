/*
 * Runs the scam detector over two tables of messages: texts that must warn, listed with the
 * signals they must give, and ordinary texts that must give none. Both tables mix English, Hindi
 * script and Hindi in Latin letters. Several entries mirror one another across the tables, so a
 * pattern widened for one text is held back by its counterpart: paying the deposit before the
 * visit warns, paying it after the visit does not. When changing a pattern, add a text it should
 * catch together with a harmless one worded much like it.
 */
import { needsScamWarning, scamSignals, type ScamSignal } from '@/domain/scamWarnings';

// Each text that must warn, with the signals it must give (at least these).
const MUST_WARN: [string, ScamSignal[]][] = [
  // English
  ['Please send 5000 advance to book the flat', ['advance']],
  ['Pay the advance today and the flat is yours', ['advance']],
  ['Advance payment of Rs 10,000 needed to hold it', ['advance']],
  ['₹2000 advance and I will keep it for you', ['advance']],
  ['Token amount is 3000, many people are interested', ['token']],
  ['Send the token now, I will send the keys by courier', ['token']],
  ['You have to pay the deposit before the visit', ['depositBeforeVisit']],
  ['Deposit first, then I will show you the flat', ['depositBeforeVisit']],
  ['Transfer the deposit to block the flat for you', ['depositBeforeVisit']],
  ['I am in the army, pay before visiting and I will hand over the keys', ['payBeforeVisit']],
  ['Just send me the money and the flat is yours', ['payBeforeVisit']],
  ['My UPI is 9876543210@ybl', ['upiId']],
  ['pay to rahul.sharma@okaxis', ['upiId']],
  ['Send it to owner123@paytm please', ['upiId']],
  ['UPI id: flats@oksbi', ['upiId']],
  ['Share your UPI id, I will send a request', ['upiId']],
  ['Just GPay karo on this number', ['upiId']],
  ['Scan this QR to confirm your booking', ['qrCode']],
  ['I am sending a QR code, scan it to receive the refund', ['qrCode']],
  ['Please share the OTP you just got', ['otp']],
  ['Tell me the one-time password for verification', ['otp']],
  ['Buy an Amazon gift card of 5000 and send the code', ['giftCard']],
  ['Pay with Google Play cards', ['giftCard']],
  ['Open upi://pay?pa=owner@ybl&am=5000', ['paymentLink', 'upiId']],
  ['Here is the payment link: https://rzp.io/l/flat123', ['paymentLink']],
  ['Pay at paytm.me/owner to confirm', ['paymentLink']],
  ['I will send a PhonePe link, pay there', ['paymentLink']],
  // Hindi
  ['कृपया एडवांस भेज दीजिए', ['advance']],
  ['टोकन राशि 2000 रुपये है', ['token']],
  ['पहले पैसे भेजो फिर चाबी मिलेगी', ['payBeforeVisit']],
  ['मुझे ओटीपी बता दो', ['otp']],
  ['यह क्यूआर कोड स्कैन करो', ['qrCode']],
  ['पहले डिपॉजिट भेजिए', ['depositBeforeVisit']],
  ['गिफ्ट कार्ड से भुगतान करें', ['giftCard']],
  ['मेरा यूपीआई 9876543210@ibl है', ['upiId']],
  ['पेमेंट लिंक भेज रहा हूँ', ['paymentLink']],
  // Hinglish
  ['advance bhejo tabhi flat milega', ['advance']],
  ['bhai token amount de do aaj hi', ['token']],
  ['pehle paise transfer karo', ['payBeforeVisit']],
  ['paise bhej do, main chabi courier kar dunga', ['payBeforeVisit']],
  ['deposit pehle dena hoga', ['depositBeforeVisit']],
  ['OTP bata do jaldi', ['otp']],
  ['QR bhej raha hu scan kar do', ['qrCode']],
  ['paytm kar do 5000', ['upiId']],
  // A later sentence about the visit does not take back an earlier request.
  ['Send the advance today. You can visit after that.', ['advance']],
];

// Ordinary messages that must not warn.
const MUST_NOT_WARN: string[] = [
  'Is the flat still available?',
  'The rent is 15000 per month, maintenance extra',
  'Price: ₹18,000/month, negotiable',
  'Deposit is two months rent',
  'I will pay the deposit when I move in',
  'I can pay the deposit after the visit',
  'We will settle the advance once we sign the agreement',
  'Token amount only after you have seen the flat',
  'Can I visit on Saturday at 11?',
  'Write to me at rahul.sharma@gmail.com',
  'My email is owner123@paytm.com',
  'Thanks in advance!',
  'Please tell me in advance when you want to come',
  'Rent is paid monthly',
  'The society has a gym and power backup',
  'मैं शनिवार को फ्लैट देखने आ सकता हूँ',
  'किराया 12000 रुपये महीना है',
  'जमा राशि देखने के बाद दूँगा',
  'kal flat dekhne aa sakta hu?',
  'rent kitna hai bhaiya',
  'deposit shift karne ke baad dunga',
  'Parking is available for two cars',
  'Can you send me more photos of the kitchen?',
  'Please send the address, I will come tomorrow',
  'Rent is due on the 5th of every month',
  'I paid the rent on time at my last flat',
  'Call me on 9876543210 after 6 pm',
  'The flat is 2 km from the metro station',
  'Is the deposit refundable?',
];

describe('scam warnings', () => {
  it.each(MUST_WARN)('warns for %j', (text, signals) => {
    expect(scamSignals(text)).toEqual(expect.arrayContaining(signals));
    // The yes-or-no answer is asserted beside the list, so the two functions cannot drift apart on
    // these texts.
    expect(needsScamWarning(text)).toBe(true);
  });

  it.each(MUST_NOT_WARN)('does not warn for %j', (text) => {
    // The match is exact here, so a single stray signal fails the text.
    expect(scamSignals(text)).toEqual([]);
  });

  it('gives each signal once, in the order of the table', () => {
    // The QR code is mentioned twice with the OTP in between, yet the result has two signals and
    // not three. Equality is exact, so a repeated signal or a swapped pair would fail.
    expect(scamSignals('Scan the QR. Share the OTP. Scan this QR again.')).toEqual(['qrCode', 'otp']);
  });
});
