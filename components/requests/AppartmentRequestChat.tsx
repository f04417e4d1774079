import { ChatModal } from '@/components/chat/ChatModal';
import type { AppartmentRecord } from '@/domain/appartment';
import type { ChatRoom } from '@/domain/chat';

export type AppartmentRequestChatProps = {
  connect: boolean;
  setConnect: (open: boolean) => void;
  /** The listing the request led to and the private room of its owner and the requester. */
  listing: AppartmentRecord;
  room: ChatRoom;
};

/** The sheet with the chat window of the room a request led to. */
export function AppartmentRequestChat({ connect, setConnect, listing, room }: AppartmentRequestChatProps) {
  return <ChatModal chat={connect} setChat={setConnect} listing={listing} room={room} />;
}
