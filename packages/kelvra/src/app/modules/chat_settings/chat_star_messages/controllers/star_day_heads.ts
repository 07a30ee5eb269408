import { isSameLocalDay } from 'orrin_chat_message_page';

/**
 * The places in a list shown from the top that head a run of messages of one local day: the first
 * message, and each one whose day differs from the one above it. Each head carries a divider of its date.
 */
export function dayHeads(messages: readonly { createdAt: string }[]): Set<number> {
  const heads = new Set<number>();
  messages.forEach((message, index) => {
    const above = messages[index - 1];
    if (above === undefined || !isSameLocalDay(new Date(above.createdAt), new Date(message.createdAt)))
      heads.add(index);
  });
  return heads;
}
