// The support inbox answers on the phone itself: nothing of the chat reaches the backend.

export interface ChatMessage {
  from: 'bot' | 'user';
  text: string;
}

export const greeting: ChatMessage = {
  from: 'bot',
  text: 'Hi! I’m the VANTREL support assistant. How can I help today?',
};

export const botReply: ChatMessage = {
  from: 'bot',
  text: 'Thanks — I’ve received that. A VANTREL support specialist can continue from this conversation.',
};

export const replyDelayMs = 400;
