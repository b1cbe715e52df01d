// The food businesses that match the marketplace search: by name, cuisine, category and the
// words of their visible menus.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useServices } from '../core/services_provider';
import { NetworkFoodImage } from '../core/network_food_image';
import { liveValueOr, useLiveData } from '../core/live_data';
import type { BraskoRestaurant } from '../storefront/catalog_models';
import { ActionRow } from './food_links';

/**
 * The cap is applied after filtering, so it limits the rows shown and not the businesses searched.
 */
const MAX_MATCHES = 8;
/**
 * Stands in while no menu words are at hand; a lookup then finds nothing, and a business can still
 * match by name, cuisine or category.
 */
const NO_TERMS: ReadonlyMap<string, string> = new Map();

/** The first eight businesses, in catalog order, whose name, cuisine, category or menu words hold the query. */
export function matchingBusinesses(businesses: readonly BraskoRestaurant[], menuTerms: ReadonlyMap<string, string>, query: string): BraskoRestaurant[] {
  // Both sides are lowercased, so " Pizza " finds "pizza". A blank query becomes "", which every
  // text includes, so the first eight businesses come back.
  const q = query.trim().toLowerCase();
  // The fields are joined by spaces into one text, so a query may run across two of them: "grill
  // ghanaian" matches the name "Osu Grill" with the cuisine "Ghanaian". There is no ranking; a
  // match in the name counts the same as one in the menu words.
  return businesses
    .filter((business) => [business.name, business.cuisine, business.category, menuTerms.get(business.id) ?? ''].join(' ').toLowerCase().includes(q))
    .slice(0, MAX_MATCHES);
}

export function MarketplaceBusinessSearch({ query, onOpen }: { query: string; onOpen: (restaurant: BraskoRestaurant) => void }) {
  const { catalog } = useServices();
  const businesses = useLiveData(catalog.watchBusinesses(), [catalog]);
  const menuTerms = liveValueOr(useLiveData(catalog.watchBusinessSearchTerms(), [catalog]), NO_TERMS);

  // Only a failed business list replaces the section with this message. Menu words have no failure
  // branch, because the search can do without them.
  if (businesses.status === 'failed') {
    return (
      <Typography variant="bodyMedium" sx={{ py: 2 }}>
        Store search is unavailable. Use Food &amp; restaurants to try again.
      </Typography>
    );
  }
  const matches = matchingBusinesses(liveValueOr(businesses, []), menuTerms, query);
  // An empty result covers both a list that has not arrived and a query without matches, so the
  // section leaves out its heading in either case.
  if (matches.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="business-matches" sx={{ mt: 2 }}>
      <Typography id="business-matches" variant="titleLarge" component="h2">
        Food &amp; store matches
      </Typography>
      <Box sx={{ my: 1 }}>
        {matches.map((business) => (
          <ActionRow
            key={business.id}
            leading={<NetworkFoodImage url={business.image} width={56} height={56} fit="cover" borderRadius={8} />}
            title={business.name}
            subtitle={`${business.cuisine}\n${business.address}`}
            trailing={<ChevronRight />}
            onTap={() => onOpen(business)}
          />
        ))}
      </Box>
      <Typography variant="bodySmall">Delivery availability is checked against your selected location at checkout.</Typography>
    </Box>
  );
}
