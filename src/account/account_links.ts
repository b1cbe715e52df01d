// What the account area opens in other subsystems. src/app implements it with their pages.
import type { ReactNode } from 'react';

export interface AccountLinks {
  /** The restaurant's order board with one order brought to the front (its full document path). */
  restaurantBoardPage(focusedOrderPath: string): ReactNode;
  /** The customer's payment preference. */
  paymentMethodsPage(): ReactNode;
}
