/*
 * Supplies Hindi error texts in the same nested groups as the English, so one dotted key finds the
 * message in either language.
 */
import type { Catalogue } from '../catalogue';
import type { messages as english } from '../en/messages';

/**
 * The texts follow the meaning, not the English words: invalidCredential speaks of the email where
 * English says username, and usernameBlank asks for a name. As in English, passwordBlank has the 8
 * written in, while passwordShort takes {{min}}.
 */
export const messages: Catalogue<typeof english> = {
  unreachable: 'Habiko के सर्वर से संपर्क नहीं हो पा रहा है। अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  account: {
    invalidCredential: 'ईमेल या पासवर्ड ग़लत है',
    emailTaken: 'इस ईमेल से पहले से एक खाता बना हुआ है',
    internalError: 'साइन इन करते समय कोई गड़बड़ी हुई। कृपया थोड़ी देर बाद कोशिश करें',
    invalidEmail: 'यह ईमेल पता मान्य नहीं है',
    invalidPassword: 'पासवर्ड ग़लत है',
    tooManyRequests: 'आपने बहुत बार साइन इन करने की कोशिश की है',
    userNotFound: 'ऐसा कोई उपयोगकर्ता नहीं मिला। कृपया अपनी जानकारी जाँचें',
    userDisabled: 'इस खाते को एक मॉडरेटर ने निलंबित कर दिया है',
  },
  signUp: {
    usernameBlank: 'नाम खाली नहीं छोड़ सकते',
    emailBlank: 'ईमेल खाली नहीं छोड़ सकते',
    emailInvalid: 'सही ईमेल पता डालें',
    passwordBlank: 'कम से कम 8 अक्षरों का पासवर्ड डालें',
    passwordShort: 'पासवर्ड कम से कम {{min}} अक्षरों का होना चाहिए',
    confirmBlank: 'पासवर्ड की पुष्टि करें',
    passwordsDiffer: 'दोनों पासवर्ड एक जैसे होने चाहिए',
    phoneInvalid: 'सही भारतीय फ़ोन नंबर डालें',
  },
};
