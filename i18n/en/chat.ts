/**
 * Supplies the English texts for conversations, and its keys type the Hindi group. Two texts carry
 * variables, {{name}} in youBlocked and {{when}} in uploaded; the catalogue test wants the same
 * names in Hindi, so rename them in both languages together.
 */
export const chat = {
  messageRefused:
    'This conversation is closed: one of you has blocked the other, so messages cannot be sent.',
  youBlocked: 'You blocked {{name}}. Unblock them from your profile to message them again.',
  thisUser: 'this user',
  placeholder: 'Type a message',
  empty: 'No messages yet. Say hello, or ask what you would like to know about this place.',
  uploaded: 'Uploaded {{when}}',
  close: 'Close',
  messageNotSent: 'Message not sent',
  tryAgain: 'Please try again.',
  notAvailable: 'Chat not available',
  discussionsStarted: 'Discussions started',
  chatWithOwner: 'Chat with owner',
  noDiscussions: 'No discussions started yet',
  scamWarning: 'Be careful: never pay before you have seen the flat and met the owner.',
  safetyTip:
    'Safety tip: meet the owner and see the flat before you pay anything. Never share an OTP or scan a QR code to receive money.',
};
