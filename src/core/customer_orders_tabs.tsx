// The customer home's "My orders" tab: the marketplace orders and the food orders, side by
// side under two tabs; its code comes with the tab's first opening.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

export interface CustomerOrdersTabsProps {
  foodOrders: ReactNode;
  marketplaceOrders: ReactNode;
  initialIndex: number;
  /** A change starts the tabs over at `initialIndex`. */
  requestKey: number;
}

export function CustomerOrdersTabs(props: CustomerOrdersTabsProps) {
  return <OrdersTabsController key={props.requestKey} {...props} />;
}

function OrdersTabsController({ foodOrders, marketplaceOrders, initialIndex }: CustomerOrdersTabsProps) {
  const [index, setIndex] = useState(initialIndex);
  const views = [marketplaceOrders, foodOrders];
  return (
    <Box>
      <Tabs value={index} onChange={(_event, value: number) => setIndex(value)} variant="fullWidth">
        <Tab label="Marketplace" />
        <Tab label="Food orders" />
      </Tabs>
      {views.map((view, viewIndex) => (
        <Box key={viewIndex} role="tabpanel" hidden={viewIndex !== index}>
          {view}
        </Box>
      ))}
    </Box>
  );
}
