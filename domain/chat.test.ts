/*
 * Pins down how a conversation is composed and checked: one composeMessage call yields a chat
 * record, a room and a message, and the shape checks must accept that same output. The first block
 * composes once, with a fixed time and fraction, and its tests share the result. The later blocks
 * cover the text limit, incoming against outgoing, the other member of a room and the sort order.
 */
import {
  byCreation,
  chatRoomIdFor,
  composeMessage,
  isChatMessageShape,
  isChatRoomShape,
  isIncoming,
  messageTextProblem,
  otherParticipant,
  type ChatMessage,
} from '@/domain/chat';

const seeker = { uid: 'seeker-1', username: 'Priya Nair' };
const owner = { uid: 'owner-1', username: 'Asha Rao' };

describe('composeMessage', () => {
  const composed = composeMessage({
    messageType: 'message',
    text: ' Is it available? ',
    participants: [seeker, owner],
    appartmentId: 'Apt__-7',
    senderUid: owner.uid,
    at: 1000,
    // A constant fraction makes the message id predictable: messageIdFor draws twice, and each
    // draw of 0.25 appends a dash and 250000.
    fraction: () => 0.25,
  });

  it('composes the record, the seeker’s room and a message of the sender into it', () => {
    expect(composed.appartmentChat).toEqual({
      appartmentId: 'Apt__-7',
      chatRooms: 1,
      createdAt: 1000,
      lastModified: 1000,
    });
    // The room id carries the seeker's uid although the owner is the sender here.
    expect(composed.ChatRoom).toEqual({
      appartmentId: 'Apt__-7',
      chatRoomId: 'Apt__-7--Room-seeker-1',
      createdAt: 1000,
      lastModified: 1000,
      participants: [seeker, owner],
    });
    expect(composed.chatMessage).toEqual({
      id: 'Apt__-7--250000-250000',
      chatRoomId: 'Apt__-7--Room-seeker-1',
      createdAt: 1000,
      lastModified: 1000,
      message: ' Is it available? ',
      messageType: 'message',
      sender: owner,
      status: 'read',
    });
  });

  it('gives shapes the server accepts', () => {
    const { ChatRoom, chatMessage } = composed;
    expect(isChatRoomShape(ChatRoom, 'Apt__-7', ChatRoom.chatRoomId, owner.uid)).toBe(true);
    expect(isChatMessageShape(chatMessage, ChatRoom.chatRoomId, chatMessage.id)).toBe(true);
    // The same room for another listing's owner, or under another id, is not its shape.
    expect(isChatRoomShape(ChatRoom, 'Apt__-7', ChatRoom.chatRoomId, 'someone')).toBe(false);
    // Fails because the id passed in differs from the room's own chatRoomId.
    expect(isChatRoomShape(ChatRoom, 'Apt__-7', chatRoomIdFor('Apt__-7', 'someone'), owner.uid)).toBe(false);
  });
});

describe('messageTextProblem', () => {
  // The limit counts code points: 2000 house emojis take 4000 UTF-16 units, so a check on
  // text.length would refuse them.
  it.each([
    ['', null],
    ['x'.repeat(2000), null],
    ['🏠'.repeat(2000), null],
    ['x'.repeat(2001), 'A message holds at most 2000 characters'],
    [42, 'A message is a text'],
  ])('%#', (text, problem) => {
    expect(messageTextProblem(text)).toBe(problem);
  });
});

describe('who said what', () => {
  const m = (id: string, createdAt: number, uid: string) =>
    ({ id, createdAt, sender: { uid, username: '' } }) as ChatMessage;
  it('tells incoming from outgoing by the sender’s uid', () => {
    expect(isIncoming(m('a', 1, owner.uid), seeker.uid)).toBe(true);
    expect(isIncoming(m('a', 1, seeker.uid), seeker.uid)).toBe(false);
  });
  it('names the other member of a room to each side', () => {
    const room = composeMessage({
      messageType: 'message',
      text: '',
      participants: [seeker, owner],
      appartmentId: 'A',
      senderUid: seeker.uid,
    }).ChatRoom;
    expect(otherParticipant(room, seeker.uid)).toEqual(owner);
    expect(otherParticipant(room, owner.uid)).toEqual(seeker);
  });
  it('orders by creation, equal times by id', () => {
    // Time decides first, so c at 1 leads; a and b tie at 2 and fall back to their ids.
    const list = [m('b', 2, 'x'), m('c', 1, 'x'), m('a', 2, 'x')].sort(byCreation);
    expect(list.map((x) => x.id)).toEqual(['c', 'a', 'b']);
  });
});
