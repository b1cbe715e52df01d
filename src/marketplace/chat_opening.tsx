// Opening a conversation: from a listing's "Chat with Seller" (started or reopened by the
// backend first) and from the conversation list (`openMarketplaceChat`). The chat itself loads when first opened.
import { useServices } from '../core/services_provider';
import { useNavigator, type Navigator } from '../core/navigation';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useIsMounted } from '../core/view_lifecycle';
import { marketplaceErrorMessage } from './marketplace_api';
import { requireMarketplaceIdentity, useMarketplaceIdentityContext, type MarketplaceIdentityContext } from './guest_access';
import { MarketplaceChatPage } from './marketplace_page_loaders';

/** Opens the chat of `conversationId` on `navigator`, until it is closed. */
export function openMarketplaceChat(navigator: Navigator, conversationId: string): Promise<unknown> {
  return navigator.push(<MarketplaceChatPage conversationId={conversationId} />);
}

export interface ChatWithSellerContext {
  readonly identity: MarketplaceIdentityContext;
  readonly navigator: Navigator;
  readonly chat: { startChat(listingId: string): Promise<string> };
  readonly showSnackBar: (request: { message: string }) => void;
  /** Whether the calling screen is still open. */
  readonly isShown: () => boolean;
}

/** Starts or reopens the conversation about a listing and opens it; a failure is told in a snack bar. */
export async function chatWithSeller(context: ChatWithSellerContext, listingId: string): Promise<void> {
  if (!requireMarketplaceIdentity(context.identity)) return;
  try {
    const conversationId = await context.chat.startChat(listingId);
    if (context.isShown()) await openMarketplaceChat(context.navigator, conversationId);
  } catch (failure) {
    if (context.isShown()) context.showSnackBar({ message: marketplaceErrorMessage(failure) });
  }
}

/** `chatWithSeller` for the calling view: what the listing details' "Chat with Seller" calls. */
export function useChatWithSeller(): (listingId: string) => Promise<void> {
  const { marketplaceChat } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const identity = useMarketplaceIdentityContext();
  const isShown = useIsMounted();
  return (listingId) => chatWithSeller({ identity, navigator, chat: marketplaceChat, showSnackBar: toolkit.showSnackBar, isShown }, listingId);
}
